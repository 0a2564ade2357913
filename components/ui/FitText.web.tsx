import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text, type TextProps } from './Text';

const MIN_SCALE = 0.6;
// A hair under the exact ratio: the scaled face lands on fractions of a pixel, and a fraction
// over is drawn cut, with an ellipsis.
const FIT_MARGIN = 0.97;

// Browsers have no automatic shrinking: measure the text at its own size once, off to the
// side, and scale the face down to the width available.
export function FitText({ style, children, ...rest }: TextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const baseSize = StyleSheet.flatten(style)?.fontSize ?? 14;
  const scale =
    available > 0 && natural > available
      ? Math.max(MIN_SCALE, (available / natural) * FIT_MARGIN)
      : 1;

  return (
    <View
      style={styles.frame}
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      <Text {...rest} numberOfLines={1} style={[style, { fontSize: baseSize * scale }]}>
        {children}
      </Text>
      <View style={styles.measureRoom} pointerEvents="none" aria-hidden>
        <Text
          {...rest}
          numberOfLines={1}
          style={style}
          onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  // Wide enough that the copy lays out at its natural width.
  measureRoom: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
