import { useFonts } from 'expo-font';

import { APP_FONTS } from './app-font-files';

/** [loaded, error], as useFonts answers: the app's faces, loaded before the first screen. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(APP_FONTS);
}
