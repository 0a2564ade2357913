/*
 * Draws the ranking block of the home tab from data its parent already loaded. The ranking list
 * feeds both the podium, which takes the first three entries, and the user's own row, which is
 * looked up by position in that same list. Each card appears on its own terms: reserved space
 * while its answer is awaited, then the content, or nothing if there is none. Changing the gender
 * tab only calls the parent, which passes new data back down.
 */
import { StyleSheet, View } from 'react-native';

import { unitShortLabelPt } from '../../domain/challenge-vocabulary';
import { dayAndMonthPt, challengeWhenPt, noTeamsYetPt, rankPlacePt } from './home-texts';
import { groupGoalPercent } from '../../domain/goals';
import { formatCompactPt } from '../../domain/leaderboard-format';
import { formatNumberPt } from '../../domain/number-format';
import type { TeamGender } from '../../domain/team-rules';
import type { Activity } from '../../services/activities/types';
import type { GroupBestDay, TopGroup } from '../../services/groups/types';
import { Podium } from '../../components/ranking/Podium';
import { RankDelta, RecordCard } from '../../components/ranking/lazy-motion';
import { TeamGenderTabs } from '../../components/ranking/TeamGenderTabs';
import { ReservedSpace } from '../../components/ui/ReservedSpace';
import { Text } from '../../components/ui/Text';
import { colors, radius, space, type } from '../../theme/tokens';
import { RowCard, rowTextStyles } from './RowCard';
import { SectionHeading } from './SectionHeading';

export interface TeamRankingProps {
  challenge: Activity;
  gender: TeamGender;
  onChangeGender: (gender: TeamGender) => void;
  /**
   * Undefined means there is no answer to show, while an empty list is an answer and draws the "no
   * teams yet" box. The order is the rank order, best first.
   */
  ranking: TopGroup[] | undefined;
  /**
   * Counted from 0 and an index into `ranking`, so both must come from the same list.
   */
  ownRank: number | undefined;
  bestDay: GroupBestDay | undefined;
  now: Date;
  navigate: (path: string) => void;
  /** Answers not here yet, whose cards keep their room meanwhile. */
  waiting?: { ranking: boolean; bestDay: boolean };
}

// The usual heights at a phone's width of the podium panel with the own team's row below it,
// and of the record card.
const PODIUM_AND_OWN_ROW_HEIGHT = 376;
/**
 * Reserved only while the best day is awaited; if the answer holds no best day, the space closes
 * up.
 */
const RECORD_CARD_HEIGHT = 95;

/** The company challenge's top teams, the user's own team's place and the best team day. */
export function TeamRanking({
  challenge,
  gender,
  onChangeGender,
  ranking,
  ownRank,
  bestDay,
  now,
  navigate,
  waiting,
}: TeamRankingProps) {
  const { goal } = challenge;
  // One unit label serves both the own team's row and the record card, so the two cannot disagree.
  const unit = unitShortLabelPt(goal.unit);
  const when = challengeWhenPt(goal, now);
  // Compared with undefined and not tested for truth, because 0 is the first place. A position
  // past the end of the list, or a list not here yet, gives undefined and the row is left out.
  const ownEntry = ownRank === undefined ? undefined : ranking?.[ownRank];

  // Positions are counted from 0 but `RankDelta` gets a place counted from 1: with `ownRank` 3,
  // `rankPlacePt(3)` writes "4.º" and the delta receives 3 + 1 = 4. The podium takes `slice(0,
  // 3)`, which also copes with one or two teams. The own row is drawn even if that team is already
  // on the podium. The decorative circle ignores touches so that it cannot swallow a press.
  return (
    <View style={styles.section}>
      <SectionHeading
        title="Classificação das equipas"
        link="Ver todas"
        onPressLink={() =>
          navigate(`/leaderboard/top-groups?activityId=${encodeURIComponent(challenge.id)}`)
        }
      />

      <TeamGenderTabs value={gender} onChange={onChangeGender} />

      {waiting?.ranking ? <ReservedSpace height={PODIUM_AND_OWN_ROW_HEIGHT} /> : null}

      {ranking && ranking.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={styles.emptyText}>{noTeamsYetPt(gender)}</Text>
        </View>
      ) : null}

      {ranking && ranking.length > 0 ? (
        <View style={styles.panel}>
          <View pointerEvents="none" style={styles.blob} />
          <View style={styles.panelHeader}>
            <Text weight="semibold" style={styles.panelTitle}>
              {`Top 3 · meta ${formatNumberPt(goal.totalTarget)}`}
            </Text>
            <View style={styles.dayPill}>
              <Text weight="medium" style={styles.dayPillText}>
                {when.text}
              </Text>
            </View>
          </View>
          <Podium
            entries={ranking.slice(0, 3).map((entry) => ({
              id: entry.id,
              name: entry.name,
              value: entry.totalProgress,
            }))}
            formatValue={formatCompactPt}
            replayKey={gender}
            onPressEntry={(entry) => navigate(`/group/${entry.id}`)}
          />
        </View>
      ) : null}

      {ownEntry && ownRank !== undefined ? (
        <RowCard
          lead={
            <View style={styles.rankColumn}>
              <Text weight="bold" style={styles.rank}>
                {rankPlacePt(ownRank)}
              </Text>
            </View>
          }
          title={
            <Text weight="semibold" style={rowTextStyles.title} numberOfLines={2}>
              {`${ownEntry.name} · a tua equipa`}
            </Text>
          }
          subtitle={`${formatNumberPt(ownEntry.totalProgress)} ${unit} · ${groupGoalPercent(
            goal,
            ownEntry.totalProgress,
            ownEntry.memberCount,
          )}% da meta`}
          trailing={<RankDelta rank={ownRank + 1} previousRank={ownEntry.previousRank} />}
          onPress={() => navigate(`/group/${ownEntry.id}`)}
        />
      ) : null}

      {waiting?.bestDay ? (
        <ReservedSpace height={RECORD_CARD_HEIGHT} />
      ) : bestDay ? (
        <RecordCard
          teamName={bestDay.name}
          total={bestDay.total}
          unitLabel={unit}
          dateLabel={dayAndMonthPt(bestDay.date)}
        />
      ) : null}
    </View>
  );
}

/**
 * The panel clips its overflow because the circle is placed partly outside it, at top -70 and
 * right -60. The rank column is 44 wide, the same as the icon box of the other rows, so the texts
 * of both kinds of row start at the same place.
 */
const styles = StyleSheet.create({
  section: { gap: space.s12 },
  emptyBox: {
    borderRadius: radius.tile,
    backgroundColor: colors.surface,
    padding: space.s16,
  },
  emptyText: { fontSize: type.s13_5, color: colors.ink2, textAlign: 'center' },
  panel: {
    backgroundColor: colors.navy,
    borderRadius: radius.cardLg,
    paddingTop: space.s16,
    paddingHorizontal: space.s16,
    overflow: 'hidden',
  },
  blob: {
    position: 'absolute',
    width: 180,
    height: 180,
    borderRadius: 90,
    top: -70,
    right: -60,
    backgroundColor: colors.primaryA16,
  },
  panelHeader: {
    // Room for the crown that stands above the first place's badge.
    marginBottom: space.s16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.s8,
  },
  panelTitle: { fontSize: type.s14, color: colors.onFill, flexShrink: 1 },
  dayPill: {
    borderRadius: radius.pill,
    backgroundColor: colors.onFillA14,
    paddingHorizontal: space.s10,
    paddingVertical: space.s4,
  },
  dayPillText: { fontSize: type.s11_5, color: colors.onFill },
  rankColumn: { width: 44, alignItems: 'center' },
  rank: { fontSize: type.s20, color: colors.navy },
});
