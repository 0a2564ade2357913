/*
 * Reads the recorded changes page by page and prints each as a time and a sentence. The card's
 * body is one of four: the list, a note that nothing is recorded, a failure with a retry, or a
 * spinner. Further pages are added by the button at the foot, which shows while the query reports
 * more.
 */
import { StyleSheet, View } from 'react-native';

import { formatDayPt } from '../../domain/admin-format';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { Heading } from '../../components/ui/Heading';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { useAuditLog } from '../../services/admin/queries';
import { colors, space, type } from '../../theme/tokens';
import { auditLinePt } from './audit-text';
import { MORE } from './texts';

/**
 * Cuts hours and minutes out of an ISO timestamp by position: "2027-01-02T10:00:00.000Z" gives
 * "10:00". The time is shown as written, with no shift to the device's zone.
 */
const timeOf = (at: string) => at.slice(11, 16);

/** The company's recorded changes, newest first, at the foot of "Definições". */
export function AuditLog() {
  const log = useAuditLog();
  // Joins the loaded pages in the order they were fetched; empty before the first one arrives.
  const entries = log.data?.pages.flatMap((page) => page.results) ?? [];
  // `log.data` is tested first, so entries already read stay visible if a later fetch fails. The
  // button ignores presses while a page is on its way.
  return (
    <Card gap="s10" padding="s18">
      <Heading level={2} weight="semibold" style={styles.heading}>
        Registo de alterações
      </Heading>
      {log.data ? (
        entries.length === 0 ? (
          <Text style={styles.line}>Ainda não há alterações registadas.</Text>
        ) : (
          <View style={styles.list}>
            {entries.map((entry) => (
              <View key={entry.id} style={styles.entry}>
                <Text style={styles.when}>{`${formatDayPt(entry.at)} ${timeOf(entry.at)}`}</Text>
                <Text style={styles.line}>{auditLinePt(entry)}</Text>
              </View>
            ))}
          </View>
        )
      ) : log.isError ? (
        <QueryFailure
          error={log.error}
          retrying={log.isFetching}
          onRetry={() => void log.refetch()}
        />
      ) : (
        <Spinner accessibilityLabel="A carregar o registo" />
      )}
      {log.hasNextPage ? (
        <Button
          look="link"
          label={MORE}
          busy={log.isFetchingNextPage}
          onPress={() => !log.isFetchingNextPage && void log.fetchNextPage()}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: type.s17, color: colors.ink },
  list: { gap: space.s10 },
  entry: { gap: space.s2 },
  when: { fontSize: type.s12, color: colors.ink3 },
  line: { fontSize: type.s13, color: colors.ink },
});
