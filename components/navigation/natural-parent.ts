import { useRoute } from 'expo-router';

import { useGroupStats } from '../../services/groups/queries';

function firstParam(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/**
 * Where "back" leads from a pushed screen that was opened by its address, with nothing beneath
 * it: the tab it is reached from, or for a team the challenge it belongs to.
 */
export function naturalParentOf(
  routeName: string,
  params: Readonly<Record<string, unknown>> | undefined,
  teamChallengeId?: string,
): string {
  const id = firstParam(params?.id);
  switch (routeName) {
    case 'group/[id]':
      return teamChallengeId ? `/activity/${encodeURIComponent(teamChallengeId)}` : '/groups';
    case 'group-chat/[id]':
      return id ? `/group/${encodeURIComponent(id)}` : '/groups';
    case 'post/[id]':
      return '/feed';
    case 'edit-profile':
    case 'delete-account':
    case 'company/index':
      return '/profile';
    case 'leaderboard/top-groups':
      return '/groups';
    default:
      return '/';
  }
}

/** The natural parent of the screen whose header asks. */
export function useNaturalParent(): string {
  const route = useRoute();
  const params = route.params as Record<string, unknown> | undefined;
  const teamId = route.name === 'group/[id]' ? firstParam(params?.id) : '';
  const team = useGroupStats(teamId).data;
  return naturalParentOf(route.name, params, team?.group.activityId);
}
