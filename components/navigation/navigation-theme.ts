import { DefaultTheme } from 'expo-router';

import { colors } from '../../theme/tokens';

export const navigationTheme: typeof DefaultTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.background,
    card: colors.background,
    text: colors.ink,
    border: 'rgba(51,51,51,0.08)',
    primary: colors.primary,
  },
};
