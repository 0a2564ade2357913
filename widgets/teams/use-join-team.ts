import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useMe } from '../../services/auth/me';
import { groupQueries, useJoinGroup } from '../../services/groups/queries';
import type { Group } from '../../services/groups/types';
import { confirmAction } from '../../components/ui/confirm';
import { useInFlight } from '../../components/use-in-flight';

export function switchTeamRequest(from: string, to: string) {
  return {
    title: 'Mudar de equipa?',
    message: `Vais sair da equipa ${from} e juntar-te à equipa ${to}.`,
    confirmLabel: 'Mudar',
    cancelLabel: 'Cancelar',
  };
}

/**
 * Whether the user may go ahead into the team named `to` of a challenge: true at once when
 * that moves them out of no other team of it, else what they answer to "Mudar de equipa?".
 */
export function useTeamMoveCheck(activityId: string | undefined) {
  const queryClient = useQueryClient();
  const meId = useMe().data?.id;
  return useCallback(
    async (to: { id?: string; name: string }) => {
      if (!meId || !activityId) return false;
      // A move is decided on the freshest answer there is, asked by membership: among a
      // challenge's many teams the user's could be past any list's end.
      const own = groupQueries.ownInActivity(activityId, meId);
      const current = await queryClient
        .fetchQuery(own)
        .catch(() => queryClient.getQueryData(own.queryKey) ?? null);
      if (!current || current.id === to.id) return true;
      return confirmAction(switchTeamRequest(current.name, to.name));
    },
    [queryClient, meId, activityId],
  );
}

/** Joins a team of a challenge, asking first when that moves the user out of another team of it. */
export function useJoinTeam(activityId: string | undefined) {
  const me = useMe().data;
  const join = useJoinGroup();
  const mayMove = useTeamMoveCheck(activityId);
  // The team lookup and the question come before the join: a second tap meanwhile starts nothing.
  const { busy, run } = useInFlight();

  const request = (team: Pick<Group, 'id' | 'name'>, onJoined?: () => void) =>
    run(
      async () => {
        if (!me || !activityId) return false;
        if (!(await mayMove(team))) return false;
        await join.mutateAsync(team.id);
        onJoined?.();
        return true;
      },
      { holdOnSuccess: !!onJoined },
    );

  return { join, request, busy };
}
