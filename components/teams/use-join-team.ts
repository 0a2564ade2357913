import { useQueryClient } from '@tanstack/react-query';

import { teamOfUser } from '../../domain/team-rules';
import { useMe } from '../../services/auth/me';
import { groupQueries, useJoinGroup } from '../../services/groups/queries';
import type { Group } from '../../services/groups/types';
import { confirmAction } from '../ui/confirm';

export function switchTeamRequest(from: string, to: string) {
  return {
    title: 'Mudar de equipa?',
    message: `Vais sair da equipa ${from} e juntar-te à equipa ${to}.`,
    confirmLabel: 'Mudar',
    cancelLabel: 'Cancelar',
  };
}

/** Joins a team of a challenge, asking first when that moves the user out of another team of it. */
export function useJoinTeam(activityId: string | undefined) {
  const queryClient = useQueryClient();
  const me = useMe().data;
  const join = useJoinGroup();

  const request = async (team: Pick<Group, 'id' | 'name'>, onJoined?: () => void) => {
    if (!me || !activityId || join.isPending) return;
    // A move is decided on the freshest list there is: a stale one could hide the user's team.
    const teams = await queryClient
      .fetchQuery(groupQueries.byActivity(activityId))
      .catch(() => queryClient.getQueryData(groupQueries.byActivity(activityId).queryKey) ?? []);
    const current = teamOfUser(teams, me.id);
    if (current && current.id !== team.id) {
      const moving = await confirmAction(switchTeamRequest(current.name, team.name));
      if (!moving) return;
    }
    join.mutate(team.id, { onSuccess: onJoined });
  };

  return { join, request };
}
