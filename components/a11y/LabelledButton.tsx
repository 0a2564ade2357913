// components/a11y: how controls are heard and reached by keyboard (roving groups, toggle props, keys
// the web misses, focusable disabled, reduced motion). Platform differences go in a .web.ts beside.

import { createContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** True beneath a label that already says everything: what is drawn there need not speak. */
export const SpokenByLabel = createContext(false);

export interface LabelledButtonProps {
  label: string;
  onPress?: () => void;
  /** Sizing of the whole button within its parent. */
  style?: StyleProp<ViewStyle>;
  /** Layout of what the button shows. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Leaves what is drawn beneath readable on its own, for a label that names only the action. */
  contentReadable?: boolean;
  children: ReactNode;
}

/**
 * A button whose spoken name is a short label rather than all the figures it shows. The figures
 * are drawn beneath a transparent pressable that carries the label, so the name never contradicts
 * the text in view, and they are hidden from screen readers, which hear the label alone.
 */
export function LabelledButton({
  label,
  onPress,
  style,
  contentStyle,
  testID,
  contentReadable = false,
  children,
}: LabelledButtonProps) {
  return (
    <View style={style}>
      <View aria-hidden={!contentReadable} style={contentStyle}>
        <SpokenByLabel.Provider value={!contentReadable}>{children}</SpokenByLabel.Provider>
      </View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
