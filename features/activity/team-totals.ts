import type { ParticipantFields } from '../../domain/challenge-types';

/** Each team's summed progress; rows without a team count nowhere. */
export function teamTotals(rows: readonly ParticipantFields[] | undefined): Map<string, number> {
  const totals = new Map<string, number>();
  for (const row of rows ?? []) {
    if (!row.groupId) continue;
    totals.set(row.groupId, (totals.get(row.groupId) ?? 0) + row.totalProgress);
  }
  return totals;
}

/** Whether the user has a participant row; false while either is unknown. */
export function hasJoined(
  rows: readonly ParticipantFields[] | undefined,
  userId: string | undefined,
): boolean {
  return !!rows && !!userId && rows.some((row) => row.userId === userId);
}
