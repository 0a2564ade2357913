/*
 * Renders one colleague and the account actions: switching the administrator role, creating a
 * password link and deactivating the account. Each action has its own mutation and in-flight
 * guard, so one button's progress leaves the other two alone. The buttons, the messages and the
 * badge are built once as elements and then placed in either the wide or the narrow layout, which
 * keeps behaviour the same in both.
 */
import { StyleSheet, View } from 'react-native';

import { formatDayPt } from '../../domain/admin-format';
import { useInFlight } from '../../components/use-in-flight';
import { Button } from '../../components/ui/Button';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Text } from '../../components/ui/Text';
import { confirmAction } from '../../components/ui/confirm';
import { useMemberState, useResetLink, useSetAdmin } from '../../services/admin/queries';
import type { AdminMember } from '../../services/admin/types';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { colors, radius, space, type } from '../../theme/tokens';

/**
 * Column titles for the wide layout, in the order MemberRow lays out its cells. The last title is
 * blank because that column holds the buttons. Adding or moving a column means changing this list,
 * the wide cells below and COLUMN_FLEX in MembersScreen together.
 */
export const MEMBER_COLUMNS = [
  'Nome',
  'E-mail',
  'Departamento',
  'Entrou',
  'Último envio',
  'Equipas',
  '',
] as const;

/** One colleague: a card on a phone, a row of columns on a desk screen. */
export function MemberRow({ member, wide }: { member: AdminMember; wide: boolean }) {
  const setAdmin = useSetAdmin();
  const removal = useMemberState();
  const reset = useResetLink();
  const { busy, run } = useInFlight();
  const removing = useInFlight();
  const linking = useInFlight();
  // Sends the opposite of the role currently shown: an administrator gives admin: false, anyone
  // else admin: true. It runs without a confirmation, unlike deactivation, as the same button can
  // reverse it.
  const toggle = () =>
    void run(() => setAdmin.mutateAsync({ id: member.id, admin: !member.isAdmin }));
  // Asks first, inside the guarded task, so the open dialog and the request count as one run.
  const askRemove = () =>
    void removing.run(async () => {
      const sure = await confirmAction({
        title: 'Desativar esta conta?',
        message: `${member.name} deixa de poder entrar e sai das equipas dos desafios que não terminaram. O que escreveu fica. Pode reativar a conta mais tarde.`,
        confirmLabel: 'Desativar',
        destructive: true,
      });
      // The same mutation hook serves RemovedMembers, which passes 'restore'; the verb alone
      // decides the direction.
      if (sure) await removal.mutateAsync({ id: member.id, verb: 'remove' });
    });
  // Shows one error at a time: the role change comes first, then the removal, then the link.
  const failed = setAdmin.error ?? removal.error ?? reset.error;
  const teams = member.teams.length > 0 ? member.teams.join(', ') : 'Sem equipa';
  // Holds all three action buttons, not just the one for the role.
  const roleButton = (
    <View style={styles.buttons}>
      <Button
        look="outlined"
        size="small"
        label={member.isAdmin ? 'Retirar administração' : 'Tornar administrador'}
        busy={busy}
        onPress={toggle}
      />
      <Button
        look="outlined"
        size="small"
        label="Link para nova palavra-passe"
        busy={linking.busy}
        onPress={() => void linking.run(() => reset.mutateAsync(member.id))}
      />
      <Button
        look="outlined"
        size="small"
        label="Desativar"
        busy={removing.busy}
        onPress={askRemove}
      />
    </View>
  );
  // The error and the link are tested separately, so both can show at once, for example a link
  // created earlier and a role change that then failed. The link text is selectable so that it can
  // be copied.
  const failure = (
    <>
      {failed ? <ErrorBox message={getErrorMessage(errorCodeOf(failed))} /> : null}
      {reset.data ? (
        <Text accessibilityLiveRegion="polite" selectable style={styles.meta}>
          {`Link para ${reset.data.email} (válido uma hora): ${reset.data.link}`}
        </Text>
      ) : null}
    </>
  );
  const badge = member.isAdmin ? (
    <View style={styles.badge}>
      <Text weight="semibold" style={styles.badgeText}>
        Administrador
      </Text>
    </View>
  ) : null;

  // The messages sit outside the row of columns, so a long link gets the full width and leaves the
  // cells aligned with the header. An empty department shows a dash here, to keep its column
  // filled.
  if (wide)
    return (
      <View testID="member-row" accessibilityRole="none">
        <View style={styles.wideRow}>
          <View style={[styles.cell, styles.nameCell]}>
            <Text weight="medium" style={styles.name}>
              {member.name}
            </Text>
            {badge}
          </View>
          <Text style={[styles.cell, styles.emailCell, styles.meta]}>{member.email}</Text>
          <Text style={[styles.cell, styles.meta]}>{member.department || '—'}</Text>
          <Text style={[styles.cell, styles.meta]}>{formatDayPt(member.joinedAt)}</Text>
          <Text style={[styles.cell, styles.meta]}>{formatDayPt(member.lastUploadAt)}</Text>
          <Text style={[styles.cell, styles.meta]}>{teams}</Text>
          <View style={[styles.cell, styles.actionCell]}>{roleButton}</View>
        </View>
        {failure}
      </View>
    );
  // The narrow card drops an empty department instead of showing a dash. filter(Boolean) removes
  // it before the join, so the line starts at "entrou a" with no stray separator in front.
  return (
    <View style={styles.card} testID="member-row">
      <View style={styles.nameLine}>
        <Text weight="medium" style={styles.name}>
          {member.name}
        </Text>
        {badge}
      </View>
      <Text style={styles.meta}>{member.email}</Text>
      <Text style={styles.meta}>
        {[member.department, `entrou a ${formatDayPt(member.joinedAt)}`]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Text style={styles.meta}>
        {`Último envio: ${formatDayPt(member.lastUploadAt)} · ${teams}`}
      </Text>
      <View style={styles.actions}>{roleButton}</View>
      {failure}
    </View>
  );
}

/**
 * The flex values of the wide cells, 1.6, 1.8, four times 1 and 2.2, repeat COLUMN_FLEX in
 * MembersScreen. The gap between cells must equal the header's too, or the titles drift away from
 * their columns.
 */
const styles = StyleSheet.create({
  card: {
    gap: space.s4,
    paddingVertical: space.s12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.s8, flexWrap: 'wrap' },
  name: { fontSize: type.s15, color: colors.ink },
  meta: { fontSize: type.s13, color: colors.ink2 },
  actions: { flexDirection: 'row', marginTop: space.s6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s6 },
  badge: {
    paddingHorizontal: space.s8,
    paddingVertical: space.s2,
    borderRadius: radius.pill,
    backgroundColor: colors.tintNavy,
  },
  badgeText: { fontSize: type.s11, color: colors.navy },
  wideRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s12,
    paddingVertical: space.s10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  cell: { flex: 1 },
  nameCell: { flex: 1.6, gap: space.s4, alignItems: 'flex-start' },
  emailCell: { flex: 1.8 },
  actionCell: { flex: 2.2, alignItems: 'flex-start' },
});
