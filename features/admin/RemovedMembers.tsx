/*
 * Lists the deactivated accounts page by page and lets each be restored. The section fetches its
 * own data and needs no props, so a parent can place it anywhere. Each row owns its restore
 * mutation and guard, which keeps progress and errors with the colleague concerned.
 */
import { StyleSheet, View } from 'react-native';

import { formatDayPt } from '../../domain/admin-format';
import { useInFlight } from '../../components/use-in-flight';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Heading } from '../../components/ui/Heading';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { useMemberState, useRemovedMembers } from '../../services/admin/queries';
import type { AdminMember } from '../../services/admin/types';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { colors, space, type } from '../../theme/tokens';
import { MORE } from './texts';

/**
 * Restoring asks for no confirmation, unlike the removal in MemberRow. A failure is shown inside
 * the same row, whose button stays available for another attempt.
 */
function RemovedRow({ member }: { member: AdminMember }) {
  const restore = useMemberState();
  const { busy, run } = useInFlight();
  return (
    <View style={styles.row} testID="removed-row">
      <View style={styles.texts}>
        <Text weight="medium" style={styles.name}>
          {member.name}
        </Text>
        <Text style={styles.meta}>
          {`${member.email} · desativada a ${formatDayPt(member.removedAt)}`}
        </Text>
      </View>
      <Button
        look="outlined"
        size="small"
        label="Reativar"
        busy={busy}
        onPress={() => void run(() => restore.mutateAsync({ id: member.id, verb: 'restore' }))}
      />
      {restore.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(restore.error))} /> : null}
    </View>
  );
}

/** Colleagues whose accounts were removed, apart from the others, each with "Reativar". */
export function RemovedMembers() {
  const removed = useRemovedMembers();
  // Pages are joined in the order they were loaded; without data yet, the list is empty.
  const rows = removed.data?.pages.flatMap((page) => page.results) ?? [];
  // Hides the whole card, heading included, once a reply shows there is nobody to list. The test
  // for removed.data matters: without it the spinner and the error with its retry button would
  // never appear, because rows is empty in those cases as well.
  if (removed.data && rows.length === 0) return null;
  return (
    <Card gap="s10" padding="s18">
      <Heading level={2} weight="semibold" style={styles.heading}>
        Colegas desativados
      </Heading>
      {removed.data ? (
        rows.map((member) => <RemovedRow key={member.id} member={member} />)
      ) : removed.isError ? (
        <QueryFailure
          error={removed.error}
          retrying={removed.isFetching}
          onRetry={() => void removed.refetch()}
        />
      ) : (
        <Spinner accessibilityLabel="A carregar os colegas desativados" />
      )}
      {removed.hasNextPage ? (
        <Button
          look="link"
          label={MORE}
          busy={removed.isFetchingNextPage}
          onPress={() => !removed.isFetchingNextPage && void removed.fetchNextPage()}
        />
      ) : null}
    </Card>
  );
}

/**
 * The text block takes the free width but asks for at least 200, so on a narrow screen the button
 * wraps below instead of squeezing the name. The error box can wrap in the same way.
 */
const styles = StyleSheet.create({
  heading: { fontSize: type.s17, color: colors.ink },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.s10,
    paddingVertical: space.s10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  texts: { flex: 1, minWidth: 200, gap: space.s2 },
  name: { fontSize: type.s15, color: colors.ink },
  meta: { fontSize: type.s13, color: colors.ink2 },
});
