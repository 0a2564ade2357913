import { Icon } from '../ui/Icon';
import { Pressable, StyleSheet } from 'react-native';

import type { StackOptions } from './stack-options';

interface HeaderLeftProps {
  tintColor?: string;
  canGoBack?: boolean;
  onPress?: () => void;
}

// The navigator's own web button is named "<previous title>, back": in English, and "(tabs)"
// for every screen pushed over the tabs.
function BackButton({ tintColor, canGoBack, onPress }: HeaderLeftProps) {
  if (!canGoBack || !onPress) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name="arrow-back" size={24} color={tintColor} />
    </Pressable>
  );
}

export const headerBackOptions: StackOptions = {
  headerLeft: (props) => <BackButton {...(props as HeaderLeftProps)} />,
};

const styles = StyleSheet.create({ button: { padding: 8, marginLeft: 8 } });
