/*
 * Offers a control that reports a post or comment, and replaces itself with a thank-you line once
 * the report is accepted. A press asks for confirmation, then sends the kind and id through the
 * feed's report mutation. What is drawn follows that mutation's state alone: success removes the
 * button, an error adds a message next to it.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useReport } from '../../services/feed/queries';
import { errorCodeOf, getErrorMessage } from '../../services/errors';
import { confirmAction } from '../../components/ui/confirm';
import { Text } from '../../components/ui/Text';
import { useInFlight } from '../../components/use-in-flight';
import { colors, type } from '../../theme/tokens';
import { REPORT_ACTION, REPORT_DIALOG, REPORT_THANKS } from './social-texts';

export interface ReportActionProps {
  kind: 'post' | 'comment';
  id: string;
  /** Says whose post or comment it reports. */
  label: string;
}

/**
 * "Denunciar" on another's post or comment: confirmed, sent once, then thanked in its place (or
 * its failure shown beside it, the button kept for another try).
 */
export function ReportAction({ kind, id, label }: ReportActionProps) {
  const report = useReport();
  const { run } = useInFlight();
  const ask = () =>
    run(async () => {
      // Asked inside run, so the guard against a second tap covers the open dialog as well as the
      // request. A refusal ends here with nothing sent.
      if (!(await confirmAction(REPORT_DIALOG[kind]))) return;
      // Another try takes the mutation out of its error state, so the old message goes while the
      // new request runs.
      await report.mutateAsync({ kind, id });
    });
  if (report.isSuccess)
    return (
      <Text style={styles.notice} role="status" aria-live="polite">
        {REPORT_THANKS}
      </Text>
    );
  return (
    <>
      <Pressable
        onPress={() => void ask()}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={styles.action}>{REPORT_ACTION}</Text>
      </Pressable>
      {report.isError ? (
        <Text style={[styles.notice, styles.failure]} accessibilityRole="alert">
          {getErrorMessage(errorCodeOf(report.error))}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  action: { fontSize: type.s12, color: colors.ink3 },
  notice: { flexShrink: 1, fontSize: type.s12, color: colors.ink2 },
  failure: { color: colors.danger },
});
