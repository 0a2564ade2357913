/*
 * Lists gender values with their Portuguese labels, as a read-only array in fixed order.
 */
import type { Gender } from '../../services/auth/types';

export const GENDER_OPTIONS: readonly { value: Gender; label: string }[] = [
  { value: 'female', label: 'Feminino' },
  { value: 'male', label: 'Masculino' },
  { value: 'undisclosed', label: 'Prefiro não dizer' },
];
