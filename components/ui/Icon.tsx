/*
 * Draws a named icon from a table of shapes, all laid out in a 512 by 512 box and scaled to the
 * size asked for. Each shape's tag picks the SVG element, its stroke width decides between outline
 * and fill, and the rest is passed on as geometry.
 */
import { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect, Svg } from 'react-native-svg';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../../theme/tokens';
import type { IconShape } from './icon-shape';
import { ICON_SHAPES } from './icon-shapes';

export type IconName = keyof typeof ICON_SHAPES;

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Icons sit beside a text or inside a named control: hidden from screen readers by default. */
  'aria-hidden'?: boolean;
  accessibilityLabel?: string;
}

const ELEMENTS = {
  path: Path,
  circle: Circle,
  rect: Rect,
  ellipse: Ellipse,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
};

/**
 * A shape without a width is filled; one with a width is only stroked. Widths are in box units, so
 * 32 at size 24 draws 32 * 24 / 512 = 1.5 points.
 */
function paint(shape: IconShape, color: string) {
  return shape.w === undefined
    ? { fill: color }
    : {
        fill: 'none',
        stroke: color,
        strokeWidth: shape.w,
        strokeLinecap: shape.cap ?? ('round' as const),
        strokeLinejoin: 'round' as const,
      };
}

export function Icon({ name, size, color = colors.ink, style, accessibilityLabel }: IconProps) {
  // A name missing from the table at run time falls back to the ellipse icon.
  const shapes: readonly IconShape[] = ICON_SHAPES[name] ?? ICON_SHAPES.ellipse;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
    >
      {shapes.map(({ t, w, cap, ...geometry }, index) => {
        const Element = ELEMENTS[t] as React.ComponentType<Record<string, unknown>>;
        // Paint comes after the geometry, so the icon's colour wins. The index can be the key
        // because a shape list is fixed for its name.
        return <Element key={index} {...geometry} {...paint({ t, w, cap }, color)} />;
      })}
    </Svg>
  );
}
