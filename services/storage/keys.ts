/**
 * Storage keys shared by the native and web token modules.
 */
export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const HEALTH_LAST_SYNCED_AT_KEY = 'health_last_synced_at';
