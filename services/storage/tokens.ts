/*
 * Keeps the two session tokens in the device's secure store and the last health sync time in
 * AsyncStorage, which is not encrypted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AUTH_TOKEN_KEY, HEALTH_LAST_SYNCED_AT_KEY, REFRESH_TOKEN_KEY } from './keys';
import { endSessionGeneration } from './session-generation';

export async function getAuthToken(): Promise<string | null> {
  return SecureStore.getItemAsync(AUTH_TOKEN_KEY);
}

export async function getRefreshToken(): Promise<string | null> {
  return SecureStore.getItemAsync(REFRESH_TOKEN_KEY);
}

export async function setTokens(accessToken: string, refreshToken: string): Promise<void> {
  // The writes run together; if one fails the call rejects, though the other token may be stored.
  await Promise.all([
    SecureStore.setItemAsync(AUTH_TOKEN_KEY, accessToken),
    SecureStore.setItemAsync(REFRESH_TOKEN_KEY, refreshToken),
  ]);
}

export async function getLastHealthSyncAt(): Promise<string | null> {
  return AsyncStorage.getItem(HEALTH_LAST_SYNCED_AT_KEY);
}

export async function setLastHealthSyncAt(value: string): Promise<void> {
  await AsyncStorage.setItem(HEALTH_LAST_SYNCED_AT_KEY, value);
}

export async function clearSession(): Promise<void> {
  // Comes before the first await, so running work sees the session as over while the deletions are
  // pending.
  endSessionGeneration();
  await Promise.all([
    SecureStore.deleteItemAsync(AUTH_TOKEN_KEY),
    SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY),
  ]);
  await AsyncStorage.removeItem(HEALTH_LAST_SYNCED_AT_KEY);
}
