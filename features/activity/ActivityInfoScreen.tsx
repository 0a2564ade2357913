/*
 * Shows a challenge's goal card, its list of teams and, for someone who has not joined, a floating
 * join button. Four queries feed it: the challenge, the participants' summary, the groups and the
 * teams' totals, the last of which takes its ids from the groups. Only the challenge holds back
 * the page; the other three fall back to zero or an empty list and fill in as they arrive.
 */
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { unitLabelPt } from '../../domain/challenge-vocabulary';
import {
  useActivity,
  useParticipantSummary,
  useTeamTotals,
} from '../../services/activities/queries';
import { standingOf } from '../../services/activities/standing';
import { useGroupsByActivity } from '../../services/groups/queries';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Card } from '../../components/ui/Card';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { ChallengeNotLoaded } from './ChallengeNotLoaded';
import { GoalSummaryCard } from './GoalSummaryCard';
import { GroupRow } from './GroupRow';
import { JOIN_BUTTON_SPACE, JoinChallengeButton } from './JoinChallengeButton';
import { joinPath, useActivityCode } from './use-activity-id';

/** The "Sobre" tab: the goal, the teams with their totals, and the way in for newcomers. */
export function ActivityInfoScreen() {
  const id = useRouteId();
  // Not passed to the read below, unlike in ActivityDetailLayout; in this screen it serves the
  // join link.
  const code = useActivityCode();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const activity = useActivity(id);
  // The reader's own row and each shown team's sum, not every participant: at 100 000
  // colleagues the whole list is megabytes.
  const summary = useParticipantSummary(id).data;
  const groups = useGroupsByActivity(id);
  const teams = groups.data ?? [];
  // Depends on the groups: until they load it is called with no ids, and again with the real ones
  // afterwards. A team missing from the result shows 0.
  const totals = useTeamTotals(
    id,
    teams.map((group) => group.id),
  ).data;

  // Has to stay below the hooks. React needs the same hooks in the same order on each render, and
  // this return is taken at first and skipped once the data is there.
  if (!activity.data) return <ChallengeNotLoaded activity={activity} />;

  // Until the summary is known the user counts as not joined, so the way in shows.
  const joined = !!summary?.own;
  // A unit without a Portuguese label is shown under its raw name rather than left blank.
  const unit = unitLabelPt(activity.data.goal.unit) ?? activity.data.goal.unit;

  // The button sits outside the ScrollView, so it stays put while the page scrolls; the larger
  // bottom padding for newcomers lets the last team scroll clear of it. Both depend on `joined`
  // and must change together. A hairline goes before each row but the first, so three teams get
  // two lines. The join link prefers the code from the route and falls back to the challenge's own
  // access code.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingBottom: insets.bottom + (joined ? space.s24 : JOIN_BUTTON_SPACE) },
        ]}
      >
        <GoalSummaryCard
          activity={activity.data}
          totalProgress={summary ? standingOf(activity.data, summary).progress : 0}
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
                  total={totals?.get(group.id) ?? 0}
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

/**
 * `teams` has a small vertical padding of its own, so the empty text adds more to keep the card
 * from looking cramped with a single message.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.s20, paddingTop: space.s4, gap: space.s14 },
  heading: { fontSize: type.s16, color: colors.ink, marginTop: space.s4 },
  teams: { paddingVertical: space.s4 },
  hairline: { height: 1, backgroundColor: colors.hairline },
  empty: {
    textAlign: 'center',
    fontSize: type.s13,
    lineHeight: 19,
    color: colors.ink2,
    paddingVertical: space.s14,
  },
});
