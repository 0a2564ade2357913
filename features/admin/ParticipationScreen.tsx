/*
 * Shows how many people take part in a challenge: sign-up shares, a table by day and a table by
 * team, with the daily figures also offered as a CSV file. The screen keeps the chosen challenge
 * and fetches its figures; one reply carries both the list of challenges and the numbers for the
 * current one. Figures turns that reply into formatted strings, and Table draws them without
 * knowing what they mean. The total's heading follows the challenge's metric, in the table and in
 * the file alike.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  formatDayPt,
  participationCsv,
  participationFileName,
  sharePt,
} from '../../domain/admin-format';
import { today } from '../../domain/calendar';
import { formatNumberPt } from '../../domain/number-format';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { Chip } from '../../components/ui/Chip';
import { ErrorBox } from '../../components/ui/ErrorBox';
import { Heading } from '../../components/ui/Heading';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { Spinner } from '../../components/ui/Spinner';
import { Text } from '../../components/ui/Text';
import { useParticipation } from '../../services/admin/queries';
import type { Participation } from '../../services/admin/types';
import { saveTextFile } from '../../services/files/save-text-file';
import { colors, space, type } from '../../theme/tokens';
import { AdminPage } from './AdminPage';
import { useWide } from './use-wide';

/**
 * Puts the unit in the heading, so the cells can hold bare numbers. The keys are the metricType
 * values of a challenge.
 */
const TOTAL_HEADER: Record<string, string> = {
  steps: 'Total da empresa (passos)',
  distance: 'Total da empresa (km)',
  calories: 'Total da empresa (kcal)',
  active_minutes: 'Total da empresa (min)',
};

/**
 * A plain grid of ready-made strings with table roles for screen readers. Callers format the
 * numbers and dates beforehand.
 */
function Table({
  columns,
  rows,
  label,
}: {
  /**
   * The titles serve as React keys, so they must differ within one table.
   */
  columns: readonly string[];
  /**
   * Each row needs its values in column order and one for each column. The cells share the width
   * equally, so a shorter row would no longer line up with the header.
   */
  rows: readonly (readonly string[])[];
  label: string;
}) {
  return (
    <View role="table" aria-label={label} style={styles.table}>
      <View role="row" style={styles.tableRow}>
        {columns.map((column) => (
          <Text
            key={column}
            role="columnheader"
            weight="semibold"
            style={[styles.cell, styles.headCell]}
          >
            {column}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => (
        <View key={index} role="row" style={styles.tableRow}>
          {row.map((value, i) => (
            <Text key={i} role="cell" style={styles.cell}>
              {value}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Draws the figures even when there is no challenge; the title and metric then fall back, and
 * empty day or team lists show a sentence instead of a table.
 */
function Figures({ data }: { data: Participation }) {
  const wide = useWide();
  const [saveError, setSaveError] = useState(false);
  // A missing challenge, or a metric not listed above, gives the heading without a unit, "Total da
  // empresa".
  const totalHeader = TOTAL_HEADER[data.challenge?.metricType ?? ''] ?? 'Total da empresa';
  const download = async () => {
    // Cleared before each attempt, so an old failure message does not stay beside a new download.
    setSaveError(false);
    try {
      // The file gets data.days in the order received, not the reversed copy used by the table.
      // The day in its name is the day of the download.
      await saveTextFile(
        participationFileName(today()),
        participationCsv(data.challenge?.title ?? '', totalHeader, data.days),
        'text/csv;charset=utf-8',
      );
    } catch {
      // Any failure while building or saving the file ends up here and becomes the one fixed
      // message, so the promise from download does not reject.
      setSaveError(true);
    }
  };
  // Copied first because reverse() works in place and would reorder the query's own data, which
  // the CSV also reads. Days received as 1, 2, 3 appear as 3, 2, 1. A null total is shown as a
  // dash, which keeps it apart from a real zero.
  const days = [...data.days].reverse();
  return (
    <>
      <Card gap="s10" padding="s18">
        <Heading level={2} weight="semibold" style={styles.heading}>
          Adesão
        </Heading>
        <Text style={styles.line}>
          {`Convidados que criaram conta: ${sharePt(data.signedUp, data.invited)}`}
        </Text>
        <Text style={styles.line}>
          {`Colegas numa equipa deste desafio: ${sharePt(data.inTeams, data.accounts)}`}
        </Text>
      </Card>
      <View style={[styles.columns, wide && styles.columnsWide]}>
        <Card gap="s10" padding="s18" style={wide && styles.half}>
          <View style={styles.titleRow}>
            <Heading level={2} weight="semibold" style={styles.heading}>
              Por dia
            </Heading>
            <Button
              look="outlined"
              size="small"
              label="Descarregar CSV"
              onPress={() => void download()}
            />
          </View>
          {saveError ? <ErrorBox message="Não foi possível guardar o ficheiro." /> : null}
          {days.length === 0 ? (
            <Text style={styles.line}>O desafio ainda não começou.</Text>
          ) : (
            <Table
              label="Participação por dia"
              columns={['Dia', 'Colegas com dados', totalHeader]}
              rows={days.map((d) => [
                formatDayPt(d.date),
                formatNumberPt(d.activePeople),
                d.companyTotal === null ? '—' : formatNumberPt(d.companyTotal),
              ])}
            />
          )}
        </Card>
        <Card gap="s10" padding="s18" style={wide && styles.half}>
          <Heading level={2} weight="semibold" style={styles.heading}>
            Por equipa
          </Heading>
          {data.teams.length === 0 ? (
            <Text style={styles.line}>Ainda não há equipas neste desafio.</Text>
          ) : (
            <Table
              label="Participação por equipa"
              columns={['Equipa', 'Membros', 'Total']}
              rows={data.teams.map((t) => [
                t.name,
                formatNumberPt(t.memberCount),
                formatNumberPt(t.total),
              ])}
            />
          )}
          {data.teamCount > data.teams.length ? (
            <Text style={styles.line}>
              {`E mais ${formatNumberPt(data.teamCount - data.teams.length)} equipas.`}
            </Text>
          ) : null}
        </Card>
      </View>
    </>
  );
}

export function ParticipationScreen() {
  // Undefined until a chip is pressed, which leaves the choice of the first challenge to the
  // query.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const figures = useParticipation(chosen);
  // The selected chip is found through data.challenge, not through the chosen id, so the highlight
  // names the challenge whose figures are on screen. The chips appear only when there are at least
  // two challenges.
  const data = figures.data;
  return (
    <AdminPage testID="admin-participation">
      {data ? (
        <>
          {data.challenges.length > 1 ? (
            <View role="group" aria-label="Desafio" style={styles.picker}>
              {data.challenges.map((c) => (
                <Chip
                  key={c.id}
                  label={c.title}
                  selected={c.id === data.challenge?.id}
                  onPress={() => setChosen(c.id)}
                />
              ))}
            </View>
          ) : null}
          {data.challenge ? (
            <Text weight="medium" style={styles.line}>
              {`${data.challenge.title}: ${formatDayPt(data.challenge.startDate)} a ${formatDayPt(data.challenge.endDate)}`}
            </Text>
          ) : (
            <Text style={styles.line}>A empresa ainda não tem desafios.</Text>
          )}
          <Figures data={data} />
        </>
      ) : figures.isError ? (
        <QueryFailure
          error={figures.error}
          retrying={figures.isFetching}
          onRetry={() => void figures.refetch()}
        />
      ) : (
        <Spinner accessibilityLabel="A somar a participação" />
      )}
    </AdminPage>
  );
}

/**
 * On a wide screen the two cards sit side by side with equal shares; flex-start lets each keep its
 * own height when one table is longer.
 */
const styles = StyleSheet.create({
  heading: { fontSize: type.s17, color: colors.ink },
  line: { fontSize: type.s14, color: colors.ink2 },
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s8 },
  columns: { gap: space.s20 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s10,
    flexWrap: 'wrap',
  },
  table: { gap: space.s2 },
  tableRow: {
    flexDirection: 'row',
    gap: space.s10,
    paddingVertical: space.s6,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  cell: { flex: 1, fontSize: type.s13, color: colors.ink },
  headCell: { color: colors.ink2 },
});
