/*
 * Shows a percentage as a ring with its text in the middle. ringGeometry turns the percentage,
 * size and stroke into the measures and text used below, and two circles of equal radius are
 * stacked: a full track, then an arc cut to length by its dash offset. The same text is drawn and
 * spoken, so the two can't disagree.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Text } from '../ui/Text';
import { colors, type } from '../../theme/tokens';
import { ringGeometry } from './chart-geometry';

export interface ProgressRingProps {
  percent: number;
  size?: number;
  strokeWidth?: number;
  trackColor?: string;
  color?: string;
  /**
   * Drawn under the percentage on one line and added to the spoken name; an empty string counts as
   * no label.
   */
  label?: string;
}

export function ProgressRing({
  percent,
  size = 96,
  strokeWidth = 10,
  trackColor = colors.tintPrimary,
  color = colors.primary,
  label,
}: ProgressRingProps) {
  // The arc is one dash as long as the circumference, pushed back by dashOffset: an offset of 0
  // shows the full circle, and half the circumference shows half. Circles start at three o'clock,
  // hence the quarter turn back to begin at the top.
  const ring = ringGeometry(percent, size, strokeWidth);
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      aria-label={label ? `${ring.text} ${label}` : ring.text}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(ring.percent)}
      aria-valuetext={ring.text}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={ring.center}
          cy={ring.center}
          r={ring.radius}
          stroke={trackColor}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          testID="progress-ring-arc"
          cx={ring.center}
          cy={ring.center}
          r={ring.radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${ring.circumference} ${ring.circumference}`}
          strokeDashoffset={ring.dashOffset}
          strokeLinecap="round"
          fill="none"
          transform={`rotate(-90 ${ring.center} ${ring.center})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text weight="semibold" style={{ fontSize: ring.fontSize, color: colors.ink }}>
          {ring.text}
        </Text>
        {label ? (
          <Text numberOfLines={1} style={[styles.label, { maxWidth: size - 2 * strokeWidth }]}>
            {label}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The centre layer fills the ring's square, so the text stays centred at any size.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: type.s10, color: colors.ink3 },
});
