import { APP_FONTS } from './app-font-files';
import { fontFamily } from './tokens';

// The sign-in and sign-up screens draw these; the light face waits until a screen uses it.
const FIRST_SCREEN_FACES: readonly string[] = [
  fontFamily.regular,
  fontFamily.medium,
  fontFamily.semibold,
  fontFamily.bold,
];

/**
 * The faces go straight into document.fonts. Through a style sheet, as expo-font does it, every
 * later font (the icons') rewrites the sheet, and the browser fetches each face again. Nothing
 * waits for them: the first screen is drawn at once and its text takes the face when it lands.
 */
function registerFaces(): void {
  for (const [family, source] of Object.entries(APP_FONTS)) {
    const uri = typeof source === 'string' ? source : (source as { uri?: string }).uri;
    if (!uri) continue;
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
    document.fonts.add(face);
    // A face that fails to load leaves the system face in its place.
    if (FIRST_SCREEN_FACES.includes(family)) face.load().catch(() => {});
  }
}

if (typeof document !== 'undefined') registerFaces();

const SETTLED: [boolean, Error | null] = [true, null];

export function useAppFonts(): [boolean, Error | null] {
  return SETTLED;
}
