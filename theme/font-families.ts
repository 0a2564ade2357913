/*
 * Maps each weight to its own family name, matching the keys of APP_FONTS.
 */
import type { FontWeightName } from './font-weights';

export const fontFamily: Readonly<Record<FontWeightName, string>> = {
  light: 'Lexend_300Light',
  regular: 'Lexend_400Regular',
  medium: 'Lexend_500Medium',
  semibold: 'Lexend_600SemiBold',
  bold: 'Lexend_700Bold',
};
