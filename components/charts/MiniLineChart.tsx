/*
 * Draws a series of values as a line with a filled area, a dot on the last point and a text
 * callout. All coordinates come from lineChartGeometry; when it returns nothing, a message takes
 * the chart's place. Passing a description switches on the accessible version: the drawing becomes
 * one image with a summary, the axis labels are hidden from screen readers, and a table carries
 * the values.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { Text } from '../ui/Text';
import { formatNumberPt } from '../../domain/number-format';
import { colors, space, type } from '../../theme/tokens';
import { CALLOUT_WIDTH, lineChartGeometry } from './chart-geometry';
import { ChartTable } from './ChartTable';

/**
 * Texts for people who don't see the drawing. Leaving the whole object out also leaves out the
 * image role and the table.
 */
export interface ChartDescription {
  /** What the chart shows, read in place of the drawing. */
  summary: string;
  /** The name of the table of its values. */
  title: string;
  /** The name of each value's row, in order, and the table's two column heads. */
  rowLabels: readonly string[];
  headers: readonly [string, string];
}

export interface MiniLineChartProps {
  values: readonly number[];
  width?: number;
  height?: number;
  /**
   * Spread evenly across the width by their own count, not tied to the points: with three labels,
   * the middle one sits near the centre however many values there are. A single label stays at the
   * left.
   */
  xLabels?: readonly string[];
  emptyLabel?: string;
  description?: ChartDescription;
}

export function MiniLineChart({
  values,
  width = 300,
  height = 96,
  xLabels,
  emptyLabel = 'Ainda sem registos neste período.',
  description,
}: MiniLineChartProps) {
  const geometry = lineChartGeometry(values, width, height);
  // The message keeps the same width and height as the drawing, so the layout around it doesn't
  // jump when values arrive.
  if (!geometry) {
    return (
      <View style={[styles.empty, { width, height }]}>
        <Text weight="light" style={styles.emptyText}>
          {emptyLabel}
        </Text>
      </View>
    );
  }
  // The dot marks this point, so values must be in drawing order with the latest at the end.
  const last = geometry.points[geometry.points.length - 1];
  // The callout is laid over the Svg inside a box of the same size, so both share one origin and
  // the geometry's coordinates fit either. The axis labels and the table stay outside that box
  // because its image role stands for the drawing alone.
  return (
    <View style={{ width }}>
      <View
        style={{ width, height }}
        role={description ? 'img' : undefined}
        aria-label={description?.summary}
      >
        <Svg width={width} height={height}>
          <Line
            x1={10}
            x2={width - 16}
            y1={geometry.baselineY}
            y2={geometry.baselineY}
            stroke={colors.inkA08}
            strokeWidth={1}
          />
          <Path d={geometry.areaPath} fill={colors.primaryA10} />
          <Path
            d={geometry.linePath}
            stroke={colors.primary}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          <Circle
            cx={last.x}
            cy={last.y}
            r={4.5}
            fill={colors.primary}
            stroke={colors.onFill}
            strokeWidth={2}
          />
        </Svg>
        <Text
          weight="semibold"
          style={[styles.callout, { left: geometry.callout.left, top: geometry.callout.top }]}
        >
          {geometry.callout.text}
        </Text>
      </View>
      {xLabels && xLabels.length > 0 ? (
        <View
          aria-hidden={!!description}
          style={[styles.labels, xLabels.length === 1 && styles.singleLabel]}
        >
          {xLabels.map((label, i) => (
            <Text key={`${label}-${i}`} style={styles.label}>
              {label}
            </Text>
          ))}
        </View>
      ) : null}
      {description ? (
        <ChartTable
          caption={description.title}
          headers={description.headers}
          rows={values.map((value, i) => [description.rowLabels[i] ?? '', formatNumberPt(value)])}
        />
      ) : null}
    </View>
  );
}

/**
 * The callout's fixed width is the constant exported by the geometry module; its text is
 * right-aligned, so shorter numbers keep the same right edge.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s16 },
  emptyText: { fontSize: type.s12, color: colors.ink3, textAlign: 'center' },
  callout: {
    position: 'absolute',
    width: CALLOUT_WIDTH,
    textAlign: 'right',
    fontSize: type.s11,
    color: colors.primaryDark,
  },
  labels: {
    marginTop: space.s2,
    paddingLeft: space.s6,
    paddingRight: space.s12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  singleLabel: { justifyContent: 'flex-start' },
  label: { fontSize: type.s10, color: colors.ink3 },
});
