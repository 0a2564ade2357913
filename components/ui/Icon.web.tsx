/*
 * Draws a named outline as an inline SVG element. The name selects a list of shapes, and each
 * shape becomes a child element in one colour: filled when it has no stroke width, otherwise
 * stroked with no fill.
 */
import { createElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/tokens';
import type { IconShape } from './icon-shape';
import { ICON_SHAPES } from './icon-shapes';

export type IconName = keyof typeof ICON_SHAPES;

export interface IconProps {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  'aria-hidden'?: boolean;
  /**
   * Giving a label makes the icon a named image; without one, or with an empty one, it is hidden
   * from screen readers.
   */
  accessibilityLabel?: string;
}

// Plain DOM SVG on the web: no drawing library in the bundle for a few dozen outlines.
export function Icon({ name, size, color = colors.ink, style, accessibilityLabel }: IconProps) {
  // A name absent from the table at run time draws the ellipse.
  const shapes: readonly IconShape[] = ICON_SHAPES[name] ?? ICON_SHAPES.ellipse;
  // A DOM element takes one plain style object, not nested style arrays.
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 512 512',
      style: { display: 'block', flexShrink: 0, ...flat },
      'aria-hidden': accessibilityLabel ? undefined : true,
      'aria-label': accessibilityLabel,
      role: accessibilityLabel ? 'img' : undefined,
      focusable: 'false',
    },
    shapes.map(({ t, w, cap, ...geometry }, index) =>
      createElement(t, {
        key: index,
        ...geometry,
        ...(w === undefined
          ? { fill: color }
          : {
              fill: 'none',
              stroke: color,
              strokeWidth: w,
              strokeLinecap: cap ?? 'round',
              strokeLinejoin: 'round',
            }),
      }),
    ),
  );
}
