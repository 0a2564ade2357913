/*
 * Shows steps, distance, calories and active minutes for a week, a month or chosen dates. The
 * selected kind picks a day range, the range drives one summary query, and its answer feeds the
 * tiles, the verdict and the chart. Until the answer arrives those parts show placeholders or hold
 * their space, and a failed first load replaces them with a retry. The chart also waits for its
 * area to be measured, as it needs a width in numbers.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { lastNDays } from '../../domain/calendar';
import {
  chartLabelsPt,
  dailySeriesSummaryPt,
  dayNamePt,
  rangeCaptionPt,
  type DayRange,
} from '../../domain/date-range';
import { FIGURE_PLACEHOLDER, formatFixedPt } from '../../domain/number-format';
import { PERIOD_WORDS, PROGRESS_SUBTITLE, verdictPt, type RangeKind } from './progress-texts';
import { firstLoadFailure } from '../../services/first-load';
import { useProgressSummary } from '../../services/progress/queries';
import { useRefetchOnFocus } from '../../services/use-refetch-on-focus';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { ReservedSpace } from '../../components/ui/ReservedSpace';
import { Card } from '../../components/ui/Card';
import { DateRangePicker } from '../../components/charts/DateRangePicker';
import { MiniLineChart } from '../../components/charts/MiniLineChart';
import { ProgressRing } from '../../components/charts/ProgressRing';
import { TabScreen } from '../../components/ui/TabScreen';
import { StatTile, type IconName, type StatTileTint } from '../../components/ui/StatTile';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { RangeSegments } from './RangeSegments';
import { ManualDayCard } from './ManualDayCard';
import { useManualEntry } from './use-manual-entry';

/**
 * Reaches the chart only along with an answer, so it speaks of a period that was read and has no
 * steps, not of one still loading.
 */
const EMPTY_CHART =
  'Ainda não há passos registados neste período. Os teus dados aparecem aqui após a sincronização.';

// The verdict card's usual height at a phone's width, held while the summary is on its way.
const VERDICT_HEIGHT = 136;

/**
 * The order is also the layout: the first two entries form the upper row and the rest the lower
 * one. Each field names the total to read from the summary, and decimals sets its rounding, so
 * 1234.5 km keeps one place and reads "1.234,5". The label doubles as the React key and must stay
 * unique.
 */
const TILES: readonly {
  label: string;
  icon: IconName;
  tint: StatTileTint;
  field: 'totalSteps' | 'totalDistanceKm' | 'totalCalories' | 'totalActiveMinutes';
  decimals: number;
  unit?: string;
}[] = [
  { label: 'Passos', icon: 'pulse', tint: 'orange', field: 'totalSteps', decimals: 0 },
  {
    label: 'Distância',
    icon: 'location-outline',
    tint: 'green',
    field: 'totalDistanceKm',
    decimals: 1,
    unit: 'km',
  },
  {
    label: 'Calorias estimadas',
    icon: 'flame-outline',
    tint: 'navy',
    field: 'totalCalories',
    decimals: 0,
    unit: 'kcal',
  },
  {
    label: 'Minutos ativos',
    icon: 'time-outline',
    tint: 'orangeSoft',
    field: 'totalActiveMinutes',
    decimals: 0,
    unit: 'min',
  },
];

/**
 * Turns a number of days into its first and last day, today included: on 10 March, 7 gives 4 to 10
 * March and 30 gives 9 February to 10 March. It relies on the list running from oldest to newest
 * and needs at least one day, since an empty list has no ends.
 */
function spanOf(days: number): DayRange {
  const list = lastNDays(days);
  return { start: list[0], end: list[list.length - 1] };
}

export function ProgressScreen() {
  // Week and month are fixed when the screen opens and stay so while it is open.
  const [spans] = useState(() => ({ week: spanOf(7), month: spanOf(30) }));
  // The kind and the chosen dates are separate states, so going to the week or the month and back
  // doesn't lose the dates.
  const [kind, setKind] = useState<RangeKind>('week');
  // Starts as the current week, so opening the date choice for the first time keeps the same range
  // until a day is picked.
  const [chosen, setChosen] = useState<DayRange>(spans.week);
  // Zero means not measured yet and keeps the chart from being drawn.
  const [chartWidth, setChartWidth] = useState(0);

  // Custom has no entry in spans, so it must be handled before the lookup. The caption and the
  // query both take this one value and can't disagree.
  const range = kind === 'custom' ? chosen : spans[kind];
  const summary = useProgressSummary(range);
  // The card for typing a day appears in both branches below, so a summary that fails to load
  // doesn't take it away.
  const manualEntry = useManualEntry();
  const data = summary.data;
  // Concerns a first load only. When a later refresh fails, the figures already shown stay on
  // screen and no retry button replaces them.
  const failure = firstLoadFailure(summary);
  useRefetchOnFocus();
  // The fallbacks keep the values below defined while there is no answer. They are not shown as
  // results: the verdict, the ring and the chart are rendered only when data exists.
  const days = data?.days ?? [];
  const p = data?.avgActivityPercent ?? 0;

  // Rounds down to whole units so that the chart is never wider than its area: 342.7 becomes 342.
  const onChartLayout = (event: LayoutChangeEvent) =>
    setChartWidth(Math.floor(event.nativeEvent.layout.width));

  // Pulling down and the retry button run the same refetch, and isFetching reports on both; it is
  // also true during a first load. The promise is discarded with void because the outcome comes
  // back through the summary itself. In the tiles the unit waits for the data, so a placeholder
  // never stands beside "km". The chart area stays mounted while loading, as its layout event
  // supplies the width.
  return (
    <TabScreen
      backdrop="header"
      gap={16}
      refreshing={summary.isFetching}
      onRefresh={() => void summary.refetch()}
    >
      <View>
        <Heading level={1} weight="bold" style={styles.title}>
          Progresso
        </Heading>
        <Text style={styles.subtitle}>{PROGRESS_SUBTITLE}</Text>
      </View>

      <View>
        <RangeSegments value={kind} onChange={setKind} />
        <Text style={styles.caption}>{rangeCaptionPt(range)}</Text>
      </View>

      {kind === 'custom' ? (
        <Card>
          <DateRangePicker range={chosen} onChange={setChosen} />
        </Card>
      ) : null}

      {failure ? (
        // A summary that never came is not a period without steps.
        <>
          <QueryFailure
            error={failure.error}
            retrying={summary.isFetching}
            onRetry={() => void summary.refetch()}
          />
          {manualEntry ? <ManualDayCard /> : null}
        </>
      ) : (
        <>
          <View style={styles.tiles}>
            {[TILES.slice(0, 2), TILES.slice(2)].map((row, i) => (
              <View key={i} style={styles.tileRow}>
                {row.map((tile) => (
                  <StatTile
                    key={tile.label}
                    style={styles.tile}
                    icon={tile.icon}
                    label={tile.label}
                    tint={tile.tint}
                    value={
                      data ? formatFixedPt(data[tile.field], tile.decimals) : FIGURE_PLACEHOLDER
                    }
                    unit={data ? tile.unit : undefined}
                  />
                ))}
              </View>
            ))}
          </View>

          {manualEntry ? <ManualDayCard /> : null}

          {data ? (
            <Card style={styles.verdictCard}>
              <View style={styles.verdictText}>
                <Text weight="medium" style={styles.overline}>
                  {'Progresso médio diário'.toUpperCase()}
                </Text>
                <Text weight="semibold" style={styles.verdict}>
                  {verdictPt(p, kind)}
                </Text>
                <Text style={styles.note}>
                  Em média, atingiste esta percentagem da tua meta diária.
                </Text>
              </View>
              <ProgressRing percent={p} size={104} label="da meta diária" />
            </Card>
          ) : (
            <ReservedSpace height={VERDICT_HEIGHT} />
          )}

          <Card style={styles.chartCard}>
            <Text weight="medium" style={styles.overline}>
              {`Passos ${PERIOD_WORDS[kind]}`.toUpperCase()}
            </Text>
            <View style={styles.chartArea} onLayout={onChartLayout} testID="steps-chart-area">
              {/* No chart until the days are here: an empty one says there were no steps. */}
              {data && chartWidth > 0 ? (
                <MiniLineChart
                  values={days.map((day) => day.steps)}
                  width={chartWidth}
                  height={96}
                  xLabels={chartLabelsPt(days.map((day) => day.date))}
                  emptyLabel={EMPTY_CHART}
                  description={{
                    summary: dailySeriesSummaryPt(
                      'Passos',
                      days.map((day) => day.date),
                      days.map((day) => day.steps),
                    ),
                    title: 'Passos por dia',
                    rowLabels: days.map((day) => dayNamePt(day.date)),
                    headers: ['Dia', 'Passos'],
                  }}
                />
              ) : null}
            </View>
          </Card>
        </>
      )}
    </TabScreen>
  );
}

/**
 * The chart area's minHeight equals the height of 96 passed to the chart, so the card doesn't grow
 * when the drawing appears. Its full width is what onLayout measures. Tiles share a row equally
 * through flex: 1.
 */
const styles = StyleSheet.create({
  title: { fontSize: type.s28, color: colors.ink },
  subtitle: { fontSize: type.s14, color: colors.ink2, marginTop: space.s4 },
  caption: { marginTop: space.s8, textAlign: 'center', fontSize: type.s12, color: colors.ink3 },
  tiles: { gap: space.s12 },
  tileRow: { flexDirection: 'row', gap: space.s12 },
  tile: { flex: 1 },
  verdictCard: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  verdictText: { flex: 1, gap: space.s6 },
  overline: { fontSize: type.s11, letterSpacing: 0.6, color: colors.ink3 },
  verdict: { fontSize: type.s16, color: colors.ink },
  note: { fontSize: type.s12_5, color: colors.ink2 },
  chartCard: { gap: space.s12 },
  chartArea: { width: '100%', minHeight: 96 },
});
