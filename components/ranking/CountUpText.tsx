import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '../ui/Text';
import type { FontWeightName } from '../../theme/tokens';
import { useCountUpAs, type CountUpOptions } from './use-count-up';

export interface CountUpTextProps extends CountUpOptions {
  target: number;
  format: (value: number) => string;
  weight?: FontWeightName;
  style?: StyleProp<TextStyle>;
}

/**
 * The one piece that redraws each frame of an entrance: its figure is text, not a style.
 * Screen readers hear the final figure only, from the first frame on.
 */
export function CountUpText({ target, format, weight, style, ...options }: CountUpTextProps) {
  // Only a frame that changes the text redraws it: a lane's whole percent changes far less often.
  const text = useCountUpAs(target, format, options);
  return (
    <Text
      weight={weight}
      accessibilityLabel={format(target)}
      style={[{ fontVariant: ['tabular-nums'] }, style]}
    >
      {text}
    </Text>
  );
}
