import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/ui/Button';
import { FORGOT_PASSWORD } from './reset-texts';

/** The way to a new password, from sign-in and from a link that no longer works. */
export function ForgotPasswordLink() {
  const router = useRouter();
  return (
    <View style={styles.row}>
      <Button
        look="link"
        label={FORGOT_PASSWORD}
        labelSize={14}
        onPress={() => router.push('/forgot-password')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { alignItems: 'flex-end' } });
