import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { unitLabelPt } from '../../domain/challenge-vocabulary';
import { computeGoalProgress } from '../../domain/goals';
import { useActivity, useActivityParticipants } from '../../services/activities/queries';
import { useMe } from '../../services/auth/me';
import { useGroupsByActivity } from '../../services/groups/queries';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors } from '../../theme/tokens';
import { ChallengeNotLoaded } from './ChallengeNotLoaded';
import { GoalSummaryCard } from './GoalSummaryCard';
import { GroupRow } from './GroupRow';
import { JOIN_BUTTON_SPACE, JoinChallengeButton } from './JoinChallengeButton';
import { hasJoined, teamTotals } from './team-totals';
import { joinPath, useActivityCode } from './use-activity-id';

/** The "Sobre" tab: the goal, the teams with their totals, and the way in for newcomers. */
export function ActivityInfoScreen() {
  const id = useRouteId();
  const code = useActivityCode();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const activity = useActivity(id);
  const participants = useActivityParticipants(id);
  const groups = useGroupsByActivity(id);
  const me = useMe();

  if (!activity.data) return <ChallengeNotLoaded activity={activity} />;

  const rows = participants.data;
  const userId = me.data?.id;
  // Until both are known the user counts as not joined, so the way in shows.
  const joined = hasJoined(rows, userId);
  const totals = teamTotals(rows);
  const teams = groups.data ?? [];
  const unit = unitLabelPt(activity.data.goal.unit) ?? activity.data.goal.unit;

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: insets.bottom + (joined ? 24 : JOIN_BUTTON_SPACE) },
        ]}
      >
        <GoalSummaryCard
          activity={activity.data}
          totalProgress={computeGoalProgress(activity.data, rows, userId)}
        />
        <Heading level={2} weight="semibold" style={styles.heading}>
          {`Equipas (${teams.length})`}
        </Heading>
        <Card style={styles.teams}>
          {teams.length === 0 ? (
            <Text style={styles.empty}>
              Ainda não há equipas neste desafio — sê quem dá o primeiro passo.
            </Text>
          ) : (
            teams.map((group, index) => (
              <Fragment key={group.id}>
                {index > 0 ? <View style={styles.hairline} /> : null}
                <GroupRow
                  group={group}
                  index={index}
                  total={totals.get(group.id) ?? 0}
                  unitLabel={unit}
                  onPress={() => router.push(`/group/${group.id}`)}
                />
              </Fragment>
            ))
          )}
        </Card>
      </ScrollView>
      {joined ? null : (
        <JoinChallengeButton
          bottom={insets.bottom + 24}
          onPress={() => router.push(joinPath(id, code ?? activity.data?.accessCode))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  heading: { fontSize: 16, color: colors.ink, marginTop: 4 },
  teams: { paddingVertical: 4 },
  hairline: { height: 1, backgroundColor: colors.hairline },
  empty: {
    textAlign: 'center',
    fontSize: 13,
    lineHeight: 19,
    color: colors.ink2,
    paddingVertical: 14,
  },
});
