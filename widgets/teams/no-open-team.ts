import { TEAM_GENDERS, type TeamGender } from '../../domain/team-rules';
import type { Gender } from '../../services/auth/types';

/** Only a woman or a man can found a team, or join one kept to a gender. */
export function hasTeamGender(gender: Gender | null | undefined): gender is TeamGender {
  return (TEAM_GENDERS as readonly unknown[]).includes(gender);
}

/** What a person without a team gender reads when no open team is left to them. */
export const NO_OPEN_TEAM = {
  title: 'Não há equipas abertas para ti',
  message:
    'As equipas deste desafio são só para pessoas do mesmo género. Junta-te a uma equipa aberta quando houver uma, ou indica o teu género (feminino ou masculino) no Perfil para criares uma equipa ou entrares numa.',
  action: 'Indicar o género no Perfil',
  route: '/edit-profile',
} as const;
