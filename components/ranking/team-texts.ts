import type { TeamGender } from '../../services/groups/types';

/** "femininas" or "masculinas", as the empty rankings write a gender. */
export const teamsWordPt = (gender: TeamGender) =>
  gender === 'female' ? 'femininas' : 'masculinas';

export const noTeamsLinePt = (gender: TeamGender) => `Ainda sem equipas ${teamsWordPt(gender)}.`;
