import { useQueryClient } from '@tanstack/react-query';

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
    // A move is decided on the freshest answer there is, asked by membership: among a
    // challenge's many teams the user's could be past any list's end.
    const own = groupQueries.ownInActivity(activityId, me.id);
    const current = await queryClient
      .fetchQuery(own)
      .catch(() => queryClient.getQueryData(own.queryKey) ?? null);
    if (current && current.id !== team.id) {
      const moving = await confirmAction(switchTeamRequest(current.name, team.name));
      if (!moving) return;
    }
    join.mutate(team.id, { onSuccess: onJoined });
  };

  return { join, request };
}
