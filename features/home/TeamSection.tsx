/*
 * Builds the home tab's team section out of shared card rows. A failure replaces everything under
 * the heading with a retry card. Otherwise come one row for each other challenge and then the own
 * team's card, and the invitation to join appears only when there is neither. Nothing is fetched
 * here: data, retry and navigation all arrive as props.
 */
import { StyleSheet, View } from 'react-native';

import { METRIC_HOME_ICONS, unitShortLabelPt } from '../../domain/challenge-vocabulary';
import { challengeWhenPt, ownTeamLinePt } from './home-texts';
import type { Activity } from '../../services/activities/types';
import type { Group, GroupStats } from '../../services/groups/types';
import { Button } from '../../components/ui/Button';
import { Card } from '../../components/ui/Card';
import { QueryFailure } from '../../components/ui/QueryFailure';
import type { IconName } from '../../components/ui/StatTile';
import { Text } from '../../components/ui/Text';
import { colors, space, type } from '../../theme/tokens';
import { IconBox, RowCard } from './RowCard';
import { SectionHeading } from './SectionHeading';

/**
 * Colour pairs handed out by row position, not by challenge, so a challenge may change colour when
 * the list changes.
 */
const ROW_TINTS: readonly { background: string; color: string }[] = [
  { background: colors.tintNavy, color: colors.navyDeep },
  { background: colors.primaryA12, color: colors.primaryDark },
  { background: colors.tintGreen, color: colors.greenDeep },
];

export interface TeamSectionProps {
  /** The user or their teams could not be loaded: nothing here would be true. */
  failure: { error: unknown } | undefined;
  onRetry: () => void;
  /**
   * Drawn in the order given and without a cut, so any limit on their number has to be applied
   * before they get here.
   */
  otherChallenges: Activity[];
  ownTeam: Group | undefined;
  /**
   * May be missing while the team itself is known; the card then falls back to a line about the
   * members.
   */
  ownTeamStats: GroupStats | undefined;
  /**
   * Without it the invitation loses its buttons, because both of their routes carry this id.
   */
  companyChallengeId: string | undefined;
  now: Date;
  navigate: (path: string) => void;
}

/** "A tua equipa": the user's other challenges, the own team, or the invitation to join one. */
export function TeamSection({
  failure,
  onRetry,
  otherChallenges,
  ownTeam,
  ownTeamStats,
  companyChallengeId,
  now,
  navigate,
}: TeamSectionProps) {
  // The heading and its link stay in place during a failure, so the user can still reach the list
  // of teams. Having other challenges but no own team draws neither the team card nor the
  // invitation.
  return (
    <View style={styles.section}>
      <SectionHeading
        title="A tua equipa"
        link="Ver equipas"
        onPressLink={() => navigate('/groups')}
      />
      {failure ? <QueryFailure error={failure.error} onRetry={onRetry} /> : null}
      {failure
        ? null
        : otherChallenges.map((challenge, position) => {
            // The remainder wraps the index round, so it stays inside the list for any number of
            // rows: positions 0, 1 and 2 take the three tints in turn and position 3 takes 3 % 3 =
            // 0, the first again.
            const tint = ROW_TINTS[position % ROW_TINTS.length];
            const when = challengeWhenPt(challenge.goal, now);
            // The "at your own pace" ending fits only a running challenge. Before the start the
            // text announces the first day, as in "Começa a 15 de março", and stands alone.
            const subtitle = when.started ? `${when.text} · ao teu ritmo` : when.text;
            // The icon falls back to `pulse-outline` for a metric type the table does not hold.
            // The cast is needed because the table's values are not typed as icon names, so a
            // wrong name there would not be caught here.
            return (
              <RowCard
                key={challenge.id}
                lead={
                  <IconBox
                    icon={
                      (METRIC_HOME_ICONS[challenge.goal.metricType] ?? 'pulse-outline') as IconName
                    }
                    background={tint.background}
                    color={tint.color}
                  />
                }
                title={challenge.title}
                subtitle={subtitle}
                onPress={() => navigate(`/activity/${challenge.id}`)}
              />
            );
          })}
      {failure ? null : ownTeam ? (
        <OwnTeamCard team={ownTeam} stats={ownTeamStats} navigate={navigate} />
      ) : otherChallenges.length === 0 ? (
        <NoTeamCard companyChallengeId={companyChallengeId} navigate={navigate} />
      ) : null}
    </View>
  );
}

function OwnTeamCard({
  team,
  stats,
  navigate,
}: {
  team: Group;
  stats: GroupStats | undefined;
  navigate: (path: string) => void;
}) {
  const title = `${team.name} em movimento`;
  // With stats the line tells the team's total in the unit of the activity inside those stats, not
  // of the company challenge. Without them it counts the members: 4 ids give "4 pessoas a caminhar
  // contigo".
  const line = ownTeamLinePt(
    stats
      ? {
          totalProgress: stats.totalProgress,
          unitLabel: unitShortLabelPt(stats.activity.goal.unit),
        }
      : undefined,
    team.memberIds.length,
  );
  return (
    <RowCard
      lead={<IconBox icon="people" background={colors.primaryA12} color={colors.primaryDark} />}
      title={title}
      subtitle={line}
      onPress={() => navigate(`/group/${team.id}`)}
    />
  );
}

function NoTeamCard({
  companyChallengeId,
  navigate,
}: {
  companyChallengeId: string | undefined;
  navigate: (path: string) => void;
}) {
  // The text shows in either case, but the buttons need a company challenge to create a team for
  // or to join.
  return (
    <Card style={styles.empty}>
      <Text weight="semibold" style={styles.emptyTitle}>
        Ainda sem equipa
      </Text>
      <Text style={styles.emptyBody}>
        Junta-te a uma equipa ou cria a tua para os teus passos contarem no desafio.
      </Text>
      {companyChallengeId ? (
        <View style={styles.buttons}>
          <Button
            size="compact"
            icon="add"
            label="Criar equipa"
            onPress={() =>
              navigate(`/create-group?activityId=${encodeURIComponent(companyChallengeId)}`)
            }
            style={styles.button}
          />
          <Button
            size="compact"
            look="outlined"
            label="Entrar numa equipa"
            onPress={() => navigate(`/join-activity/${companyChallengeId}`)}
            style={styles.button}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Both buttons grow to share the row, and wrap onto two lines where the width does not hold them
 * side by side.
 */
const styles = StyleSheet.create({
  section: { gap: space.s12 },
  empty: { gap: space.s6 },
  emptyTitle: { fontSize: type.s16, color: colors.ink },
  emptyBody: { fontSize: type.s13_5, color: colors.ink2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s10, marginTop: space.s10 },
  button: { flexGrow: 1 },
});
