/*
 * Pure arithmetic that turns values and a box size into coordinates, SVG path strings and display
 * texts, for a line chart and for a progress ring.
 */
import { formatNumberPt } from '../../domain/number-format';

export interface ChartPoint {
  x: number;
  y: number;
}

export interface LineChartGeometry {
  points: ChartPoint[];
  baselineY: number;
  linePath: string;
  areaPath: string;
  callout: { left: number; top: number; text: string };
}

const LEFT = 10;
const RIGHT = 16;
const TOP = 24;
const BOTTOM = 10;
export const CALLOUT_WIDTH = 74;

/** Points spread evenly; the scale always includes 0 and the largest value sits at the top margin. */
export function lineChartGeometry(
  values: readonly number[],
  width: number,
  height: number,
): LineChartGeometry | null {
  const n = values.length;
  if (n === 0) return null;
  const baselineY = height - BOTTOM;
  // The floor of 1 gives all-zero data a span of 1, so it rests on the baseline.
  const top = Math.max(1, ...values);
  const bottom = Math.min(0, ...values);
  const span = top - bottom || 1;
  const plotWidth = width - (LEFT + RIGHT);
  // Math.max avoids dividing by zero for a single value, which is centred instead: width 300 gives
  // x = 10 + 274 / 2 = 147.
  const step = plotWidth / Math.max(1, n - 1);
  const points = values.map((value, i) => ({
    x: LEFT + (n === 1 ? plotWidth / 2 : i * step),
    y: TOP + (baselineY - TOP) * (1 - (value - bottom) / span),
  }));
  const through = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  const first = points[0];
  const last = points[n - 1];
  return {
    points,
    baselineY,
    linePath: through,
    areaPath: `${through} L${last.x} ${baselineY} L${first.x} ${baselineY} Z`,
    callout: {
      left: Math.min(Math.max(last.x - 60, 0), width - CALLOUT_WIDTH),
      top: Math.max(last.y - 24, 0),
      text: formatNumberPt(values[n - 1]),
    },
  };
}

export interface RingGeometry {
  percent: number;
  radius: number;
  center: number;
  circumference: number;
  dashOffset: number;
  fontSize: number;
  text: string;
}

export function ringGeometry(percent: number, size: number, strokeWidth: number): RingGeometry {
  // The finite check is needed because Math.min and Math.max pass NaN through.
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  // Half the stroke lies outside the radius, so this keeps the ring inside its box: size 104 and
  // stroke 10 give 47, with the outer edge at 52.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    percent: p,
    radius,
    center: size / 2,
    circumference,
    dashOffset: circumference * (1 - p / 100),
    fontSize: Math.round(size * 0.2),
    text: `${formatNumberPt(p)}%`,
  };
}
