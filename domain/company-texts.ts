/** Today's participation limited to 0–100, so an odd figure never overfills the bar. */
export function clampParticipation(rate: number): number {
  if (!Number.isFinite(rate)) return 0;
  return Math.min(100, Math.max(0, rate));
}

/** "desafio ativo" for exactly one running challenge, else "desafios ativos". */
export function activeChallengesNounPt(count: number | null | undefined): string {
  return count === 1 ? 'desafio ativo' : 'desafios ativos';
}

/** "12 colegas · 1 desafio ativo" */
export function companyLinePt(employeeCount: number, activeActivitiesCount: number): string {
  return `${employeeCount} colegas · ${activeActivitiesCount} ${activeChallengesNounPt(activeActivitiesCount)}`;
}
