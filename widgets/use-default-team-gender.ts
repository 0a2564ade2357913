import { useMe } from '../services/auth/me';
import type { TeamGender } from '../services/groups/types';

/** The ranking a user sees first: the male one for men, the female one for everyone else. */
export function useDefaultTeamGender(): TeamGender {
  const { data: me } = useMe();
  return me?.gender === 'male' ? 'male' : 'female';
}
