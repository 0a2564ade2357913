import type { ViewStyle } from 'react-native';

// Native views animate transforms without repainting and draw only what is on screen.
export const OWN_LAYER: ViewStyle = {};
export const SKIP_WHILE_OFFSCREEN: ViewStyle = {};
