import type { FontWeightName } from './font-weights';

// Each face is followed by its stand-in of the same metrics (declared in index.html).
export const fontFamily: Readonly<Record<FontWeightName, string>> = {
  light: 'Lexend_300Light, Lexend_300Light_fallback',
  regular: 'Lexend_400Regular, Lexend_400Regular_fallback',
  medium: 'Lexend_500Medium, Lexend_500Medium_fallback',
  semibold: 'Lexend_600SemiBold, Lexend_600SemiBold_fallback',
  bold: 'Lexend_700Bold, Lexend_700Bold_fallback',
};
