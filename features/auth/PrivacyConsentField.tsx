/*
 * Shows the privacy notice link above a checkbox whose state belongs to the caller. A press
 * reports the opposite of the current value and changes nothing by itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PrivacyNoticeLink } from '../../components/ui/PrivacyNoticeLink';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';

/**
 * Used both as the visible text and as the accessibility label, so a screen reader announces the
 * very sentence being accepted.
 */
export const PRIVACY_CONSENT_LABEL =
  'Li a política de privacidade e aceito que a minha empresa trate os meus dados neste programa.';

const BOX = 22;

/** The company's notice as a link, and the box that accepts it; unticked until the person ticks it. */
export function PrivacyConsentField({
  url,
  checked,
  onChange,
  disabled = false,
}: {
  url: string;
  checked: boolean;
  /**
   * Receives the new value, not the old one: pressing an unticked box passes true.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.block}>
      <PrivacyNoticeLink url={url} />
      <Pressable
        role="checkbox"
        aria-checked={checked}
        aria-disabled={disabled}
        accessibilityLabel={PRIVACY_CONSENT_LABEL}
        onPress={() => {
          // The Pressable gets aria-disabled but not the disabled prop, so this check is what
          // keeps the tick from changing.
          if (!disabled) onChange(!checked);
        }}
        style={styles.row}
      >
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked ? (
            <Text weight="bold" style={styles.tick}>
              ✓
            </Text>
          ) : null}
        </View>
        <Text size="s13" color="ink2" style={styles.label}>
          {PRIVACY_CONSENT_LABEL}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The label's flex 1 makes the long sentence wrap beside the box instead of running past the edge,
 * and flex-start keeps the box level with its first line.
 */
const styles = StyleSheet.create({
  block: { gap: space.s8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.s10 },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: space.s6,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primary },
  tick: { color: colors.surface, fontSize: type.s14, lineHeight: type.s16 },
  label: { flex: 1 },
});
