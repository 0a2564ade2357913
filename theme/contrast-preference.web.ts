/** The browser's `prefers-contrast: more`, known at once. */
export function systemAsksForMoreContrast(): boolean | Promise<boolean> {
  try {
    return globalThis.matchMedia?.('(prefers-contrast: more)').matches ?? false;
  } catch {
    return false;
  }
}
