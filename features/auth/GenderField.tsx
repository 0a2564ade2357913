/*
 * Wraps GenderPicker with a label and a note on what the choice affects. The value lives in the
 * parent form, and changes pass straight through to it.
 */
import { StyleSheet, View } from 'react-native';

import type { Gender } from '../../services/auth/types';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { GenderPicker } from '../../components/ui/GenderPicker';

export interface GenderFieldProps {
  /**
   * Null means no choice has been made yet.
   */
  value: Gender | null;
  /**
   * The type has no null, so a choice can be replaced through this field but not cleared.
   */
  onChange: (value: Gender) => void;
  disabled?: boolean;
}

export function GenderField({ value, onChange, disabled }: GenderFieldProps) {
  return (
    <View style={styles.field}>
      <Text weight="medium" style={styles.label}>
        Género
      </Text>
      <GenderPicker value={value} onChange={onChange} disabled={disabled} />
      <Text style={styles.note}>
        Define se entras nas equipas femininas ou masculinas. Podes mudar no Perfil.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: space.s6 },
  label: { fontSize: type.s13, color: colors.ink2 },
  note: { fontSize: type.s12, lineHeight: 17, color: colors.ink3 },
});
