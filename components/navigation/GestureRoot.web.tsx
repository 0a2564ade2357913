import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The gesture handler's root view would pull reanimated, gesture-handler, worklets and hammerjs
 * into the first bundle of the web build; its gesture detectors need no root view in a browser,
 * so a screen that uses them brings them along itself.
 */
export function GestureRoot({ style, ...props }: ViewProps) {
  return <View style={style ?? styles.fill} {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
