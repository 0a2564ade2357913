// The one module that reads the build's environment. Expo inlines EXPO_PUBLIC_* at build time,
// so each setting must be read through its literal name.
const rawBackendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? '';
const rawDomain = process.env.EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN ?? '';
const rawDemoHealth = process.env.EXPO_PUBLIC_DEMO_HEALTH ?? '';

/** The backend's base URL (scheme and host, no path); empty when the build supplied none. */
export const BACKEND_URL: string = rawBackendUrl.trim();

export const IS_BACKEND_CONFIGURED: boolean = BACKEND_URL.length > 0;

/** The e-mail domain (after "@") that new accounts must use. */
export const COMPANY_EMAIL_DOMAIN: string = rawDomain.trim();

/** Demo builds only: a simulated health store stands in for Health Connect. */
export const DEMO_HEALTH_SOURCE: boolean = rawDemoHealth.trim() === '1' || rawDemoHealth === 'true';
