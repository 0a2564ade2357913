/*
 * Shows reported posts and comments as cards and sends the decision on each: delete the content or
 * keep it. The screen loads the reports page by page and passes each one to a card with its own
 * mutation and guard. Both decisions go through one function, which differs only in asking for
 * confirmation before a deletion.
 */
import { StyleSheet, View } from 'react-native';

import { formatDayPt } from '../../domain/admin-format';
import { useInFlight } from '../../components/use-in-flight';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { confirmAction } from '../../components/ui/confirm';
import { useReports, useResolveReport } from '../../services/admin/queries';
import type { Report } from '../../services/admin/types';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { colors, space, type } from '../../theme/tokens';
import { AdminPage } from './AdminPage';
import { MORE } from './texts';
import { useWide } from './use-wide';

/**
 * Indexed directly by report.kind, so a further kind needs an entry here.
 */
const KIND_TEXT = { post: 'Publicação', comment: 'Comentário' } as const;

function ReportCard({ report, wide }: { report: Report; wide: boolean }) {
  const resolve = useResolveReport();
  const { busy, run } = useInFlight();
  // The two buttons share one guard and one busy flag, so both show as busy while either decision
  // is under way, including while the dialog is open.
  const act = (action: 'delete' | 'keep') =>
    void run(async () => {
      // Only deletion is confirmed, as the dialog says it cannot be undone; 'keep' goes straight
      // to the request.
      if (action === 'delete') {
        const sure = await confirmAction({
          title: report.kind === 'post' ? 'Apagar publicação?' : 'Apagar comentário?',
          message: 'Esta ação não pode ser desfeita.',
          confirmLabel: 'Apagar',
          destructive: true,
        });
        // Leaves before the request, so a declined deletion sends nothing and the report stays
        // undecided.
        if (!sure) return;
      }
      // The id is that of the report, not of the post or comment it concerns.
      await resolve.mutateAsync({ id: report.id, action });
    });
  return (
    <Card gap="s8" padding="s18" style={wide && styles.half} testID="report-card">
      <Text weight="semibold" style={styles.kind}>
        {`${KIND_TEXT[report.kind]} de ${report.author.name}`}
      </Text>
      <Text style={styles.body}>{report.body || '(sem texto)'}</Text>
      <Text style={styles.meta}>
        {`Denunciada por ${report.reportedBy.name} a ${formatDayPt(report.reportedAt)}`}
      </Text>
      <View style={styles.actions}>
        <Button
          look="outlined"
          size="small"
          label="Apagar"
          busy={busy}
          onPress={() => act('delete')}
        />
        <Button
          look="outlined"
          size="small"
          label="Manter"
          busy={busy}
          onPress={() => act('keep')}
        />
      </View>
      {resolve.isError ? <ErrorBox message={getErrorMessage(errorCodeOf(resolve.error))} /> : null}
    </Card>
  );
}

/** The open reports of the company's posts and comments, each to take down or keep. */
export function ReportsScreen() {
  const wide = useWide();
  const reports = useReports();
  // An empty list has two meanings, nothing loaded yet or no open reports; the render looks at
  // reports.data first to separate them. The button for more pages ignores presses while a page is
  // being fetched.
  const rows = reports.data?.pages.flatMap((page) => page.results) ?? [];
  return (
    <AdminPage testID="admin-reports">
      {reports.data ? (
        rows.length === 0 ? (
          <Text style={styles.meta}>Não há denúncias por ver.</Text>
        ) : (
          <View style={[styles.list, wide && styles.listWide]}>
            {rows.map((report) => (
              <ReportCard key={report.id} report={report} wide={wide} />
            ))}
          </View>
        )
      ) : reports.isError ? (
        <QueryFailure
          error={reports.error}
          retrying={reports.isFetching}
          onRetry={() => void reports.refetch()}
        />
      ) : (
        <Spinner accessibilityLabel="A carregar as denúncias" />
      )}
      {reports.hasNextPage ? (
        <Button
          look="link"
          label={MORE}
          busy={reports.isFetchingNextPage}
          onPress={() => !reports.isFetchingNextPage && void reports.fetchNextPage()}
        />
      ) : null}
    </AdminPage>
  );
}

/**
 * On a wide screen two cards fit on a line: 48% twice makes 96%, leaving the rest for the gap.
 * Because the cards may grow, they fill the line, and the last of three stretches across a line of
 * its own.
 */
const styles = StyleSheet.create({
  list: { gap: space.s12 },
  listWide: { flexDirection: 'row', flexWrap: 'wrap' },
  half: { flexBasis: '48%', flexGrow: 1 },
  kind: { fontSize: type.s14, color: colors.ink },
  body: { fontSize: type.s14, color: colors.ink },
  meta: { fontSize: type.s13, color: colors.ink2 },
  actions: { flexDirection: 'row', gap: space.s8 },
});
