/*
 * Wraps the native Text so that a weight name selects the font family.
 */
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { fontFamily, type FontWeightName } from '../../theme/tokens';

export interface TextProps extends NativeTextProps {
  weight?: FontWeightName;
}

export function Text({ weight = 'regular', style, ...rest }: TextProps) {
  // The caller's style comes last and can override the family.
  return <NativeText {...rest} style={[{ fontFamily: fontFamily[weight] }, style]} />;
}
