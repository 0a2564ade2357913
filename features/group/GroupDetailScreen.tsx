import { useRouter } from 'expo-router';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TEAM_GENDER_WORDS } from '../../domain/challenge-vocabulary';
import { formatPersonName } from '../../domain/names';
import { formatNumberPt, roundHalfUp } from '../../domain/number-format';
import { teamUnitLabelPt } from '../../domain/team-format';
import { useMe } from '../../services/auth/me';
import { ApiError, getErrorMessage } from '../../services/errors';
import { useGroupStats } from '../../services/groups/queries';
import { GROUP_MAX_MEMBERS, isGroupFull, type GroupStats } from '../../services/groups/types';
import { useRouteId } from '../../components/navigation/use-route-id';
import { Avatar } from '../../components/ui/Avatar';
import { avatarTintFor } from '../../components/ui/avatar-tints';
import { BlobBackdrop } from '../../components/ui/BlobBackdrop';
import { Card } from '../../components/ui/Card';
import { LoadingScreen } from '../../components/ui/LoadingScreen';
import { QueryFailure } from '../../components/ui/QueryFailure';
import { RefreshableScrollView } from '../../components/ui/RefreshableScrollView';
import { firstLoadFailure } from '../../services/first-load';
import { useRefetchOnFocus } from '../../services/use-refetch-on-focus';
import { Text } from '../../components/ui/Text';
import { Heading } from '../../components/ui/Heading';
import { colors, space, type } from '../../theme/tokens';
import { MANUAL_DAYS_MARK, ParticipantRow } from './ParticipantRow';
import { ProgressBar } from '../../components/ui/ProgressBar';
import { Button } from '../../components/ui/Button';
import { useJoinTeam } from '../../widgets/teams/use-join-team';

/** The mean completion of the members with figures, to a whole number; 0 when none has any. */
export function averageCompletion(members: GroupStats['members']): number {
  // Members without stats are dropped, not counted as 0. A member whose stats say 0% does count
  // and pulls the mean down.
  const figures = members.flatMap((m) => (m.stats ? [m.stats.percentComplete] : []));
  // Without this return an empty list would divide 0 by 0 and give NaN.
  if (figures.length === 0) return 0;
  // With members at 50% and 26% and a third without stats, the sum 76 is divided by 2 and gives
  // 38; dividing by all three members would give about 25.
  return roundHalfUp(figures.reduce((sum, p) => sum + p, 0) / figures.length);
}

function summaryLine({ group, activity, members }: GroupStats): string {
  const size = `${members.length}/${group.maxMembers ?? GROUP_MAX_MEMBERS} membros`;
  const gender = group.gender ? ` · Equipa ${TEAM_GENDER_WORDS[group.gender].one}` : '';
  return `${activity.title} · ${size}${gender}`;
}

/**
 * Individual goals have no shared total to count towards, so the caption gives the members'
 * average. For the other modes `average` is ignored, and the caption sets the team's total against
 * the target with its unit.
 */
function progressCaption(stats: GroupStats, average: number): string {
  const { goal } = stats.activity;
  if (goal.mode === 'individual') return `${average}% da meta concluída, em média`;
  // Both shared modes use the same sentence; only the owner of the goal differs.
  const whose = goal.mode === 'team' ? 'da equipa' : 'da atividade';
  return `${formatNumberPt(stats.totalProgress)} de ${formatNumberPt(goal.totalTarget)} ${teamUnitLabelPt(goal.unit)} rumo à meta ${whose}`;
}

export function GroupDetailScreen() {
  const id = useRouteId();
  const router = useRouter();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const statsQuery = useGroupStats(id);
  const meQuery = useMe();
  const stats = statsQuery.data;
  const me = meQuery.data;
  const { join, request } = useJoinTeam(stats?.group.activityId);
  useRefetchOnFocus();

  const refresh = () => {
    void statsQuery.refetch();
    void meQuery.refetch();
  };
  // A refetch of what is shown: the first load has its own screen.
  const refreshing = statsQuery.isRefetching || meQuery.isRefetching;

  if (!stats) {
    const failure = firstLoadFailure(statsQuery);
    if (!failure) return <LoadingScreen message="A preparar a equipa…" />;
    // An endless wait would hide that the team could not be read.
    return (
      <View style={[styles.page, styles.content]}>
        <BlobBackdrop variant="header" width={width} />
        <QueryFailure
          error={failure.error}
          retrying={statsQuery.isFetching}
          onRetry={() => void statsQuery.refetch()}
        />
      </View>
    );
  }

  const { group, members } = stats;
  const isMember = !!me && members.some((m) => m.user.id === me.id);
  const full = isGroupFull(group);
  const average = averageCompletion(members);
  const percent = stats.activity.goal.mode === 'individual' ? average : stats.percentOfActivityGoal;
  const capacity = group.maxMembers ?? GROUP_MAX_MEMBERS;
  const joinError = join.error
    ? getErrorMessage(join.error instanceof ApiError ? join.error.code : undefined)
    : null;

  const joinLabel = full
    ? 'Equipa completa'
    : join.isPending
      ? 'A juntar-te…'
      : 'Juntar-me à equipa';

  return (
    <View style={styles.page}>
      <BlobBackdrop variant="header" width={width} />
      <RefreshableScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.s48 }]}
        refreshing={refreshing}
        onRefresh={refresh}
      >
        <Card style={styles.summary}>
          <View style={styles.identity}>
            <Avatar name={group.name} size={44} tint={avatarTintFor(group.name)} />
            <View style={styles.identityTexts}>
              <Heading level={2} weight="semibold" style={styles.teamName}>
                {group.name}
              </Heading>
              <Text style={styles.summaryLine}>{summaryLine(stats)}</Text>
            </View>
          </View>
          <ProgressBar percent={percent} label={`Progresso da equipa ${group.name}`} />
          <Text style={styles.caption}>{progressCaption(stats, average)}</Text>
        </Card>

        {/* Until the signed-in user is known neither action would be right, so neither shows. */}
        {!me ? null : isMember ? (
          <Button
            size="medium"
            icon="chatbubbles-outline"
            label="Conversa da equipa"
            onPress={() => router.push(`/group-chat/${group.id}`)}
          />
        ) : (
          <Button
            size="medium"
            label={joinLabel}
            disabled={full}
            busy={join.isPending}
            onPress={() => void request(group)}
          />
        )}
        {joinError && !isMember ? (
          <Text accessibilityRole="alert" style={styles.failure}>
            {joinError}
          </Text>
        ) : null}

        <Heading level={2} weight="semibold" style={styles.heading}>
          {`Membros (${members.length}/${capacity})`}
        </Heading>
        <View>
          {members.map((member) =>
            member.stats ? (
              <ParticipantRow
                key={member.user.id}
                user={member.user}
                stats={member.stats}
                isCurrentUser={member.user.id === me?.id}
                includesManualDays={member.includesManualDays}
              />
            ) : (
              <Card key={member.user.id} style={styles.plainMember}>
                <Avatar uri={member.user.avatarUrl ?? null} name={member.user.name} size={36} />
                <View style={styles.identityTexts}>
                  <Text weight="medium" numberOfLines={1} style={styles.memberName}>
                    {formatPersonName(member.user.name)}
                  </Text>
                  <Text weight="light" numberOfLines={1} style={styles.jobTitle}>
                    {member.user.jobTitle}
                  </Text>
                  {member.includesManualDays ? (
                    <Text weight="light" numberOfLines={1} style={styles.jobTitle}>
                      {MANUAL_DAYS_MARK}
                    </Text>
                  ) : null}
                </View>
              </Card>
            ),
          )}
        </View>
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.s20, paddingTop: space.s20, gap: space.s14 },
  summary: { gap: space.s12 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.s12 },
  identityTexts: { flex: 1, gap: space.s2 },
  teamName: { fontSize: type.s17, color: colors.ink },
  summaryLine: { fontSize: type.s12, color: colors.ink2 },
  caption: { fontSize: type.s12, color: colors.ink2 },
  failure: { color: colors.danger, textAlign: 'center', fontSize: type.s13 },
  heading: { fontSize: type.s16, color: colors.ink, marginTop: space.s6 },
  plainMember: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s12,
    padding: space.s12,
    marginVertical: space.s4,
  },
  memberName: { fontSize: type.s14, color: colors.ink },
  jobTitle: { fontSize: type.s12, color: colors.ink3 },
});
