/** The phone's code ships in one bundle with the app: there is no newer build to find. */
export async function buildChanged(): Promise<boolean> {
  return false;
}

export function reloadApp(): void {}
