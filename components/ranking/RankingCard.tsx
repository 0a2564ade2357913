// components/ranking: what several features show of a ranking (podium, race track, rank badge,
// record card, leaderboard row, gender tabs). A ranking piece one feature alone uses stays there.

import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { colors, space, type } from '../../theme/tokens';

/** Ranking rows joined into one card with thin dividers, or one line when there are none. */
export function RankingCard({ rows, emptyLine }: { rows: ReactNode[]; emptyLine: ReactNode }) {
  return (
    <Card style={styles.card}>
      {rows.length === 0 ? (
        <Text style={styles.empty}>{emptyLine}</Text>
      ) : (
        rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: space.s6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  empty: {
    fontSize: type.s13,
    color: colors.ink2,
    textAlign: 'center',
    paddingVertical: space.s14,
  },
});
