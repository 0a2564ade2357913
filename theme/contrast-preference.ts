/**
 * Whether the system asks for more contrast. Platforms without such a setting say no; the web,
 * Android and iOS read theirs (the files beside this one). A boolean is known at once; a promise
 * is asked of the platform.
 */
export function systemAsksForMoreContrast(): boolean | Promise<boolean> {
  return false;
}
