import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CoverPressableProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  children: ReactNode;
}

/**
 * A view whose whole area is one control named by what it does: the control lies over the content,
 * so its name need not repeat the texts drawn underneath, which stay readable on their own.
 */
export function CoverPressable({
  label,
  onPress,
  style,
  testID,
  disabled = false,
  children,
}: CoverPressableProps) {
  return (
    <View style={style} testID={testID}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled || undefined}
        disabled={disabled}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
