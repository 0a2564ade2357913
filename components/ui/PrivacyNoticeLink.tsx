/*
 * Draws a link button that hands `url` to the system to open. The promise is dropped with `void`,
 * so nothing here waits for the page to open.
 */
import { Linking, StyleSheet } from 'react-native';

import { Button } from './Button';
import { type } from '../../theme/tokens';

export const PRIVACY_LINK_LABEL = 'Política de privacidade';

/** The company's privacy notice, opened in the browser. */
export function PrivacyNoticeLink({ url }: { url: string }) {
  return (
    <Button
      look="link"
      label={PRIVACY_LINK_LABEL}
      labelSize={type.s14}
      onPress={() => void Linking.openURL(url)}
      style={styles.link}
    />
  );
}

const styles = StyleSheet.create({ link: { alignSelf: 'flex-start' } });
