/*
 * Draws React Native's text in the theme's font, with size and colour chosen by token from sheets
 * built once at module load. The caller's `style` stands last in the array, so it wins over the
 * font, size and colour before it.
 */
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import {
  colors,
  fontFamily,
  type,
  type ColorToken,
  type FontWeightName,
  type TypeToken,
} from '../../theme/tokens';
import { tokenSheet } from './token-sheet';

export interface TextProps extends NativeTextProps {
  weight?: FontWeightName;
  /** A font size from the theme's type scale. */
  size?: TypeToken;
  color?: ColorToken;
}

export function Text({ weight = 'regular', size, color, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={[
        { fontFamily: fontFamily[weight] },
        size && sizes[size],
        color && tints[color],
        style,
      ]}
    />
  );
}

const sizes = tokenSheet(type, (key) => ({ fontSize: type[key] }));
const tints = tokenSheet(colors, (key) => ({ color: colors[key] }));
