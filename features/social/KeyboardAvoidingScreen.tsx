import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardAvoidingScreenProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Fills the screen and keeps its bottom bar directly above the on-screen keyboard. */
export function KeyboardAvoidingScreen({ children, style }: KeyboardAvoidingScreenProps) {
  const frame = useRef<View>(null);
  // The distance of this screen's top from the window's: in practice the header above it.
  const [offset, setOffset] = useState(0);

  const measure = () => {
    frame.current?.measureInWindow((_x, y) => {
      const next = Math.max(0, Math.round(y || 0));
      setOffset((previous) => (previous === next ? previous : next));
    });
  };

  return (
    <View ref={frame} style={styles.fill} onLayout={measure}>
      <KeyboardAvoidingView
        style={[styles.fill, style]}
        behavior="padding"
        keyboardVerticalOffset={offset}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
