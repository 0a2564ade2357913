/*
 * Turns a caption, two column heads and pairs of texts into a visually hidden table, with roles
 * that let assistive technology tell headers from values.
 */
import { View } from 'react-native';

import { VisuallyHidden } from '../a11y/VisuallyHidden';
import { Text } from '../ui/Text';

export interface ChartTableProps {
  caption: string;
  headers: readonly [string, string];
  /**
   * Each pair is a label and its value, already formatted. The label is also the row's React key,
   * so labels should differ within one table.
   */
  rows: readonly (readonly [string, string])[];
}

/** A chart's figures as a table that screen readers can walk, cell by cell. */
export function ChartTable({ caption, headers, rows }: ChartTableProps) {
  return (
    <VisuallyHidden>
      <View role="table" aria-label={caption}>
        <View role="row">
          {headers.map((header) => (
            <Text key={header} role="columnheader">
              {header}
            </Text>
          ))}
        </View>
        {rows.map(([label, value]) => (
          <View key={label} role="row">
            <Text role="rowheader">{label}</Text>
            <Text role="cell">{value}</Text>
          </View>
        ))}
      </View>
    </VisuallyHidden>
  );
}
