/*
 * Derives the gender choices from one label table, whose key order is also the order of the
 * options.
 */
import type { Gender } from '../../services/auth/types';

const GENDER_LABELS: Readonly<Record<Gender, string>> = {
  female: 'Feminino',
  male: 'Masculino',
  undisclosed: 'Prefiro não dizer',
};

/** In the order the profile offers them. */
export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = (
  Object.keys(GENDER_LABELS) as Gender[]
).map((value) => ({ value, label: GENDER_LABELS[value] }));
