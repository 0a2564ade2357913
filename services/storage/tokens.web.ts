import AsyncStorage from '@react-native-async-storage/async-storage';

import { AUTH_TOKEN_KEY, HEALTH_LAST_SYNCED_AT_KEY, REFRESH_TOKEN_KEY } from './keys';
import { endSessionGeneration } from './session-generation';

// Browsers have no secure store: the tokens live in the page origin's local storage, readable by
// any script that runs on that origin. The web build is for trying the app and for tests.
function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  globalThis.localStorage.setItem(key, value);
}

function remove(key: string): void {
  try {
    globalThis.localStorage?.removeItem(key);
  } catch {
    // Storage that cannot be reached holds nothing to remove.
  }
}

export async function getAuthToken(): Promise<string | null> {
  return read(AUTH_TOKEN_KEY);
}

export async function getRefreshToken(): Promise<string | null> {
  return read(REFRESH_TOKEN_KEY);
}

export async function setTokens(accessToken: string, refreshToken: string): Promise<void> {
  write(AUTH_TOKEN_KEY, accessToken);
  write(REFRESH_TOKEN_KEY, refreshToken);
}

export async function getLastHealthSyncAt(): Promise<string | null> {
  return AsyncStorage.getItem(HEALTH_LAST_SYNCED_AT_KEY);
}

export async function setLastHealthSyncAt(value: string): Promise<void> {
  await AsyncStorage.setItem(HEALTH_LAST_SYNCED_AT_KEY, value);
}

export async function clearSession(): Promise<void> {
  endSessionGeneration();
  remove(AUTH_TOKEN_KEY);
  remove(REFRESH_TOKEN_KEY);
  await AsyncStorage.removeItem(HEALTH_LAST_SYNCED_AT_KEY);
}
