import type { ViewStyle } from 'react-native';

// A browser repaints a moving element unless it has a layer of its own; with one, a transform
// only moves pixels already drawn.
export const OWN_LAYER = { willChange: 'transform' } as unknown as ViewStyle;

// A long race track lays out and paints only the lanes in view; the others keep their last size.
export const SKIP_WHILE_OFFSCREEN = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 50px',
} as unknown as ViewStyle;
