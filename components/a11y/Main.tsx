import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The screen's main landmark: one per screen, around what the screen itself draws. */
export function Main({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
