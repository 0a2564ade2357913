import { useEffect, useState } from 'react';

import { APP_FONTS } from './app-font-files';
import { fontFamily } from './tokens';

// The sign-in and sign-up screens draw these; the light face waits until a screen uses it.
const FIRST_SCREEN_FACES: readonly string[] = [
  fontFamily.regular,
  fontFamily.medium,
  fontFamily.semibold,
  fontFamily.bold,
];

let registered: Promise<void> | null = null;

/**
 * The faces go straight into document.fonts. Through a style sheet, as expo-font does it, every
 * later font (the icons') rewrites the sheet, and the browser fetches each face again.
 */
function registerFaces(): Promise<void> {
  if (!registered) {
    const first: Promise<unknown>[] = [];
    for (const [family, source] of Object.entries(APP_FONTS)) {
      const uri = typeof source === 'string' ? source : (source as { uri?: string }).uri;
      if (!uri) continue;
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
      document.fonts.add(face);
      if (FIRST_SCREEN_FACES.includes(family)) first.push(face.load());
    }
    registered = Promise.all(first).then(() => undefined);
  }
  return registered;
}

export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let alive = true;
    registerFaces().then(
      () => alive && setState([true, null]),
      (error: unknown) =>
        alive && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      alive = false;
    };
  }, []);
  return state;
}
