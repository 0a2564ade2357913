import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';

import { space } from '../../theme/tokens';

import { Icon } from '../ui/Icon';

/** Closes a modal; one opened by its address has nothing beneath, so it leads home. */
export function ModalClose({ tintColor }: { tintColor?: ColorValue }) {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name="close" size={24} color={typeof tintColor === 'string' ? tintColor : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { padding: space.s8, marginLeft: space.s8 } });

// The header hands its tint to the control it draws on the left.
export const modalClose = ({ tintColor }: { tintColor?: ColorValue }) => (
  <ModalClose tintColor={tintColor} />
);
