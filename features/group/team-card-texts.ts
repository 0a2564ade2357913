/*
 * Turns a team, its challenge and its ranking total into the texts of a card. The subtitle is
 * built in every case, while the percentage and the caption need a total and follow the goal's
 * mode.
 */
import { groupGoalPercent } from '../../domain/goals';
import { formatNumberPt } from '../../domain/number-format';
import { teamUnitLabelPt } from '../../domain/team-format';
import type { Activity } from '../../services/activities/types';
import { GROUP_MAX_MEMBERS, type Group } from '../../services/groups/types';

export interface GroupCardContent {
  subtitle: string;
  /**
   * Set together with the caption or not at all.
   */
  percent?: number;
  caption?: string;
}

/** What a team card says, from its challenge and its total in the company ranking (if any). */
export function groupCardContent(
  group: Group,
  activity: Pick<Activity, 'title' | 'goal'>,
  total: number | undefined,
): GroupCardContent {
  const members = group.memberIds.length;
  const subtitle = `${activity.title} · ${members}/${group.maxMembers ?? GROUP_MAX_MEMBERS} membros`;
  // Tested against undefined, not for falsiness, so a total of 0 still gets a percentage and a
  // caption.
  if (total === undefined) return { subtitle };
  const { goal } = activity;
  // The member count matters for individual goals, where the target is per person: 20000 from 4
  // members against 10000 is 50%.
  const percent = groupGoalPercent(goal, total, members);
  const unit = teamUnitLabelPt(goal.unit);
  let caption: string;
  if (goal.mode === 'collective') {
    caption = `${formatNumberPt(total)} ${unit} somados · desafio a ${percent}%`;
  } else if (goal.mode === 'team') {
    caption = `${formatNumberPt(total)} de ${formatNumberPt(goal.totalTarget)} ${unit} · ${percent}%`;
  } else {
    caption = `${percent}% da meta concluída, em média`;
  }
  return { subtitle, percent, caption };
}
