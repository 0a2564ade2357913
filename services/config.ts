// The one module that reads the build's environment. Expo inlines EXPO_PUBLIC_* at build time,
// so each setting must be read through its literal name. Each is read when asked for, not at
// import, so that tests can point a build at their own server after the modules have loaded.

/** The backend's base URL (scheme and host, no path); empty when the build supplied none. */
export function backendUrl(): string {
  return (process.env.EXPO_PUBLIC_BACKEND_URL ?? '').trim();
}

/** The e-mail domain (after "@") that new accounts must use. */
export function companyEmailDomain(): string {
  return (process.env.EXPO_PUBLIC_COMPANY_EMAIL_DOMAIN ?? '').trim();
}

/** Demo builds only: a simulated health store stands in for Health Connect. */
export function demoHealthSource(): boolean {
  const raw = process.env.EXPO_PUBLIC_DEMO_HEALTH ?? '';
  return raw.trim() === '1' || raw === 'true';
}
