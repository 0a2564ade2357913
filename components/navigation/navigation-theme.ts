/*
 * Overlays the app's colour tokens on the router's default theme; whatever is not overridden keeps
 * the default value.
 */
import { DefaultTheme } from 'expo-router';

import { colors } from '../../theme/tokens';

export const navigationTheme: typeof DefaultTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.background,
    card: colors.background,
    text: colors.ink,
    border: colors.inkA08,
    primary: colors.primary,
  },
};
