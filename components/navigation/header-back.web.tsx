import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../ui/Icon';
import { useNaturalParent } from './natural-parent';
import type { StackOptions } from './stack-options';
import { space } from '../../theme/tokens';

interface HeaderLeftProps {
  tintColor?: string;
  canGoBack?: boolean;
  onPress?: () => void;
}

// The navigator's own web button is named "<previous title>, back": in English, and "(tabs)"
// for every screen pushed over the tabs. A screen opened by its address has no history, and
// still needs a way back: to the screen it naturally belongs under.
function BackButton({ tintColor, canGoBack, onPress }: HeaderLeftProps) {
  const router = useRouter();
  const parent = useNaturalParent();
  const goBack = canGoBack && onPress ? onPress : () => router.replace(parent as Href);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      onPress={goBack}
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

const styles = StyleSheet.create({ button: { padding: space.s8, marginLeft: space.s8 } });
