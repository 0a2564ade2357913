/*
 * Draws a person's summary as one pressable card; where it leads is up to the caller. Name and
 * role go through the domain formatters before display, and the role and company lines are left
 * out when they have no text.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/ui/Icon';

import { formatPersonName, formatRoleText } from '../../domain/names';
import type { User } from '../../services/auth/types';
import { Avatar } from '../../components/ui/Avatar';
import { Card } from '../../components/ui/Card';
import { LabelledButton } from '../../components/a11y/LabelledButton';
import { Text } from '../../components/ui/Text';
import { colors, space } from '../../theme/tokens';

/** "Product Engineer · Engenharia", leaving out whichever of the two is empty. */
export function roleLinePt(
  jobTitle: string | null | undefined,
  department: string | null | undefined,
) {
  // Null and undefined become empty text first, so the formatter gets a string. The filter comes
  // after formatting, so a part that the formatter empties is dropped too. An empty title with
  // "rh" gives "RH" without a separator, and two empty parts give an empty string.
  return [jobTitle, department]
    .map((part) => formatRoleText(part ?? ''))
    .filter((part) => part !== '')
    .join(' · ');
}

export interface PersonCardProps {
  user: User;
  /**
   * May be missing while the company is still unknown; the card then simply has one line fewer.
   */
  companyName?: string;
  onPress: () => void;
}

export function PersonCard({ user, companyName, onPress }: PersonCardProps) {
  // An empty result is falsy, so no blank row is drawn below the name.
  const role = roleLinePt(user.jobTitle, user.department);
  return (
    <LabelledButton label="Ver e editar o meu perfil" onPress={onPress} contentReadable>
      <Card style={styles.row} testID="person-card">
        <Avatar uri={user.avatarUrl} name={user.name} size={56} tint="orange" ring />
        <View style={styles.text}>
          <Text weight="semibold" size="s17" color="ink" numberOfLines={1}>
            {formatPersonName(user.name)}
          </Text>
          {role ? (
            <Text size="s13" color="ink2" numberOfLines={2}>
              {role}
            </Text>
          ) : null}
          {companyName ? (
            <Text weight="light" size="s12" color="ink3" numberOfLines={1}>
              {companyName}
            </Text>
          ) : null}
        </View>
        <Icon name="chevron-forward" size={20} color={colors.chevron} />
      </Card>
    </LabelledButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s14 },
  text: { flex: 1, gap: space.s2 },
});
