import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../components/ui/Text';
import { setSignInNotice, useSignInNotice } from '../../services/auth/sign-in-notice';
import { colors, radius, space } from '../../theme/tokens';

/** Why the last session ended ("A tua conta foi apagada."), shown once, announced. */
export function SignInNotice() {
  const notice = useSignInNotice((state) => state.notice);
  // Said once: a later visit of the sign-in screen starts without it.
  useEffect(() => () => setSignInNotice(null), []);
  if (!notice) return null;
  return (
    <View style={styles.box} role="status" aria-live="polite">
      <Text size="s13_5" weight="medium" color="greenDeep">
        {notice}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.tintGreen,
    borderRadius: radius.iconBox,
    paddingHorizontal: space.s14,
    paddingVertical: space.s12,
  },
});
