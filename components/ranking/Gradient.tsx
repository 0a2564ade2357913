import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientProps {
  colors: readonly string[];
  /** "vertical" runs top to bottom, "horizontal" left to right, "diagonal" top-left to bottom-right. */
  direction: 'vertical' | 'horizontal' | 'diagonal';
}

const ENDS = {
  vertical: { x2: '0', y2: '1' },
  horizontal: { x2: '1', y2: '0' },
  diagonal: { x2: '1', y2: '1' },
} as const;

/** A gradient filling its parent, drawn behind the parent's content. */
export function Gradient({ colors, direction }: GradientProps) {
  // Gradient ids are document-wide on the web; colons from useId are not valid in url(#…).
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const last = Math.max(1, colors.length - 1);
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" {...ENDS[direction]}>
          {colors.map((color, i) => (
            <Stop key={i} offset={i / last} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
