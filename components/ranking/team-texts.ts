import { TEAM_GENDER_WORDS } from '../../domain/challenge-vocabulary';
import type { TeamGender } from '../../services/groups/types';

/** "femininas" or "masculinas", as the empty rankings write a gender. */
export const teamsWordPt = (gender: TeamGender) => TEAM_GENDER_WORDS[gender].many;

export const noTeamsLinePt = (gender: TeamGender) => `Ainda sem equipas ${teamsWordPt(gender)}.`;
