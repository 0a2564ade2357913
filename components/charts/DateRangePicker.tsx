/*
 * Draws one month as a seven-column grid and turns a tap on a day into a new range. The range
 * belongs to the parent: a tap passes the current range and the day through rangeAfterTap, hands
 * the result to onChange, and the marks change once the parent passes a new range back. The
 * component's only state is the year and month on show, which the arrows move without touching the
 * range. Each render derives the cells, marks and spoken names afresh from those two inputs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';

import { MONTH_NAMES_PT, WEEKDAY_INITIALS_PT } from '../../domain/date-format';
import {
  dayMark,
  monthGrid,
  monthTitlePt,
  rangeAfterTap,
  rangeCaptionPt,
  rangeEdgePt,
  shiftMonth,
  type DayRange,
} from '../../domain/date-range';
import { Text } from '../ui/Text';
import { toggleButtonProps } from '../a11y/toggle-button-props';
import { VisuallyHidden } from '../a11y/VisuallyHidden';
import { colors, space, type } from '../../theme/tokens';

export interface DateRangePickerProps {
  /**
   * Controlled by the parent: no copy is kept here, so a parent that ignores onChange leaves the
   * marks and the spoken caption as they were.
   */
  range: DayRange;
  onChange: (range: DayRange) => void;
}

/**
 * A seventh of the row, about 14.29%, shared by the weekday initials and the day cells so that the
 * columns line up and the wrapping grid breaks after seven cells.
 */
const CELL_WIDTH = `${100 / 7}%` as const;
/**
 * Widens the 20-point arrow icon by 8 on each side, giving a target of about 36 by 36.
 */
const ARROW_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Splits a year-month-day string into the year and a zero-based month, the form used to index
 * MONTH_NAMES_PT: '2024-03-15' gives [2024, 2].
 */
function monthOf(day: string): [number, number] {
  const [year, month] = day.split('-').map(Number);
  return [year, month - 1];
}

export function DateRangePicker({ range, onChange }: DateRangePickerProps) {
  // The month on show follows only the arrows once the picker is up.
  const [[year, monthIndex], setMonth] = useState(() => monthOf(range.end));
  // Entries may be empty as well as days; their order decides the weekday column each one falls
  // in.
  const cells = monthGrid(year, monthIndex);

  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mês anterior"
          hitSlop={ARROW_HIT}
          onPress={() => setMonth(shiftMonth(year, monthIndex, -1))}
        >
          <Icon name="chevron-back" size={20} color={colors.primaryDark} />
        </Pressable>
        <Text weight="semibold" style={styles.title}>
          {monthTitlePt(year, monthIndex)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mês seguinte"
          hitSlop={ARROW_HIT}
          onPress={() => setMonth(shiftMonth(year, monthIndex, 1))}
        >
          <Icon name="chevron-forward" size={20} color={colors.primaryDark} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {WEEKDAY_INITIALS_PT.map((initial, i) => (
          <Text key={i} style={styles.weekday}>
            {initial}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((cell, i) => {
          // An empty entry still takes up a full cell, otherwise the days after it would slide
          // left under the wrong weekday. It has no date, so its key comes from its position.
          if (!cell) return <View key={`blank-${i}`} style={styles.cell} />;
          // Anything but 'none' counts as pressed for screen readers, so days inside the range are
          // announced as chosen just like its two edges.
          const mark = dayMark(range, cell.date);
          const edge = rangeEdgePt(range, cell.date);
          // The bare number would be ambiguous when heard, so the month is added: day 5 with
          // monthIndex 2 reads "5 de março", followed by the edge wording when there is one.
          const name = `${cell.day} de ${MONTH_NAMES_PT[monthIndex]}`;
          return (
            <View key={cell.date} style={styles.cell}>
              <Pressable
                {...toggleButtonProps(mark !== 'none')}
                accessibilityLabel={edge ? `${name}, ${edge}` : name}
                onPress={() => onChange(rangeAfterTap(range, cell.date))}
                style={[
                  styles.day,
                  mark === 'edge' && styles.edge,
                  mark === 'inside' && styles.inside,
                ]}
              >
                <Text
                  weight={mark === 'edge' ? 'semibold' : 'regular'}
                  style={[
                    styles.dayText,
                    mark === 'edge' && styles.edgeText,
                    mark === 'inside' && styles.insideText,
                  ]}
                >
                  {cell.day}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
      {/* Each tap changes the range: it is read out once, without moving the focus. */}
      <VisuallyHidden>
        <Text aria-live="polite">{`Intervalo escolhido: ${rangeCaptionPt(range)}`}</Text>
      </VisuallyHidden>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: space.s8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: type.s15, color: colors.ink },
  row: { flexDirection: 'row' },
  weekday: { width: CELL_WIDTH, textAlign: 'center', fontSize: type.s12, color: colors.ink3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: CELL_WIDTH, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  day: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  edge: { backgroundColor: colors.primary },
  inside: { backgroundColor: colors.primaryA20 },
  dayText: { fontSize: type.s13, color: colors.ink },
  edgeText: { color: colors.onFill },
  insideText: { color: colors.primaryDark },
});
