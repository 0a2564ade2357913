import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '../../theme/tokens';

/** Read by screen readers, drawn for no one: the text alternative of something drawn. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <View style={visuallyHidden}>{children}</View>;
}

export const visuallyHidden = StyleSheet.create({
  box: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -space.s1,
    padding: 0,
    borderWidth: 0,
    overflow: 'hidden',
  },
}).box;
