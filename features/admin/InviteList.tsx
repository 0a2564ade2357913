/*
 * Lists invitations with their state and expiry, filtered by a search text and loaded page by
 * page. The list component owns the search and the paged query and passes each invitation to a
 * row. Each row holds its own revoke and resend mutations, so progress, errors and resend results
 * appear beside the invitation they concern. The screen width is read once in the list and handed
 * down to the rows.
 */
import { useState } from 'react';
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
import { TextField } from '../../components/ui/TextField';
import { confirmAction } from '../../components/ui/confirm';
import { useAdminInvites, useResendInvite, useRevokeInvite } from '../../services/admin/queries';
import type { AdminInvite } from '../../services/admin/types';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { colors, space, type } from '../../theme/tokens';
import { MORE, OUTCOME_TEXT, stateTextOf } from './texts';
import { useWide } from './use-wide';

/**
 * One invitation with the actions its state allows. Revoking and resending have separate in-flight
 * guards, so each button shows its own progress.
 */
function InviteRow({ invite, wide }: { invite: AdminInvite; wide: boolean }) {
  const revoke = useRevokeInvite();
  const resend = useResendInvite();
  const revoking = useInFlight();
  const resending = useInFlight();
  // An invitation without an address is named by its code, both in the row and in the revoke
  // dialog.
  const label = invite.email ?? `Código ${invite.code}`;
  // Also true for expired invitations, because this flag governs resending. Revoking tests for
  // 'pending' itself, so an expired invitation with an address offers "Enviar de novo" but not
  // "Revogar". One without an address never offers resending.
  const pending = invite.state === 'pending' || invite.state === 'expired';
  // One error box serves both mutations, and a revoke error hides a resend error while both are
  // set.
  const failed = revoke.error ?? resend.error;
  // The dialog is awaited inside the guarded task, so the wait for an answer belongs to the same
  // run as the request that may follow.
  const askRevoke = () =>
    revoking.run(async () => {
      const sure = await confirmAction({
        title: 'Revogar este convite?',
        message: `O link enviado para ${label} deixa de funcionar.`,
        confirmLabel: 'Revogar',
        destructive: true,
      });
      // Declining ends the task without a request. The code, not the address, identifies the
      // invitation, since the address may be null.
      if (sure) await revoke.mutateAsync(invite.code);
    });
  return (
    <View style={[styles.row, wide && styles.rowWide]} testID="invite-row">
      <Text weight="medium" style={[styles.email, wide && styles.cellWide]}>
        {label}
      </Text>
      <Text style={[styles.state, wide && styles.cellNarrow]}>
        {stateTextOf(invite.state, invite.usedBy)}
      </Text>
      <Text style={[styles.meta, wide && styles.cellNarrow]}>
        {invite.expiresAt ? `Válido até ${formatDayPt(invite.expiresAt)}` : 'Sem validade'}
      </Text>
      <View style={styles.actions}>
        {invite.state === 'pending' ? (
          <Button
            look="outlined"
            size="small"
            label="Revogar"
            busy={revoking.busy}
            onPress={() => void askRevoke()}
          />
        ) : null}
        {pending && invite.email ? (
          <Button
            look="outlined"
            size="small"
            label="Enviar de novo"
            busy={resending.busy}
            onPress={() => void resending.run(() => resend.mutateAsync(invite.code))}
          />
        ) : null}
      </View>
      {resend.data ? (
        <Text accessibilityLiveRegion="polite" style={styles.meta} selectable>
          {OUTCOME_TEXT[resend.data.outcome]}
          {resend.data.link ? `: ${resend.data.link}` : ''}
        </Text>
      ) : null}
      {failed ? <ErrorBox message={getErrorMessage(errorCodeOf(failed))} /> : null}
    </View>
  );
}

/** The company's invitations and their state, searched by address, a page at a time. */
export function InviteList() {
  const wide = useWide();
  const [search, setSearch] = useState('');
  // Trimmed before it reaches the query: " ana " searches for "ana", and spaces alone count as no
  // search. The empty-list message applies the same trim, so its wording matches what was asked.
  const invites = useAdminInvites(search.trim());
  // Joins the loaded pages in order, so two pages of 20 give 40 rows. Before the first reply this
  // is an empty array too, which is why the render tests invites.data first: otherwise loading
  // would read as "no invitations".
  const rows = invites.data?.pages.flatMap((page) => page.results) ?? [];
  return (
    <Card gap="s12" padding="s18">
      <Heading level={2} weight="semibold" style={styles.heading}>
        Convites enviados
      </Heading>
      <TextField
        label="Procurar por endereço"
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
        inputMode="email"
      />
      {invites.data ? (
        rows.length === 0 ? (
          <Text style={styles.meta}>
            {search.trim() ? 'Nenhum convite começa assim.' : 'Ainda não há convites.'}
          </Text>
        ) : (
          <View style={styles.list}>
            {rows.map((invite) => (
              <InviteRow key={invite.code} invite={invite} wide={wide} />
            ))}
          </View>
        )
      ) : invites.isError ? (
        <QueryFailure
          error={invites.error}
          retrying={invites.isFetching}
          onRetry={() => void invites.refetch()}
        />
      ) : (
        <Spinner accessibilityLabel="A carregar os convites" />
      )}
      {invites.hasNextPage ? (
        <Button
          look="link"
          label={MORE}
          busy={invites.isFetchingNextPage}
          onPress={() => !invites.isFetchingNextPage && void invites.fetchNextPage()}
        />
      ) : null}
    </Card>
  );
}

/**
 * The wide cells share the line by flex, the label taking twice the share of the state and the
 * expiry. Wrapping lets the resend result and the error box move below them.
 */
const styles = StyleSheet.create({
  heading: { fontSize: type.s17, color: colors.ink },
  list: { gap: space.s2 },
  row: {
    gap: space.s6,
    paddingVertical: space.s12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  rowWide: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.s16 },
  cellWide: { flex: 2 },
  cellNarrow: { flex: 1 },
  email: { fontSize: type.s14, color: colors.ink },
  state: { fontSize: type.s13, color: colors.navyMid },
  meta: { fontSize: type.s13, color: colors.ink2 },
  actions: { flexDirection: 'row', gap: space.s8, flexWrap: 'wrap' },
});
