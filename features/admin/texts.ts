/*
 * Holds the admin area's Portuguese wording: titles, the section list with its routes, and texts
 * keyed by invitation outcome and state.
 */
import type { InviteOutcome, InviteState } from '../../services/admin/types';

export const ADMIN_TITLE = 'Administração';
export const NOT_ADMIN = 'Esta área é só para quem administra a empresa.';

/**
 * The const assertion keeps each href as a literal type rather than a plain string.
 */
export const SECTIONS = [
  { href: '/admin/invites', title: 'Convites', line: 'Convidar colegas e ver quem já entrou' },
  { href: '/admin/members', title: 'Colegas', line: 'Quem está na empresa e quem administra' },
  {
    href: '/admin/participation',
    title: 'Participação',
    line: 'Quem envia dados, por dia e por equipa',
  },
  { href: '/admin/reports', title: 'Denúncias', line: 'Publicações e comentários denunciados' },
  { href: '/admin/settings', title: 'Definições', line: 'Registo, nome da empresa e alterações' },
] as const;

/**
 * The satisfies clause makes the compiler demand a text for each InviteOutcome, so a new outcome
 * without one fails the type check.
 */
export const OUTCOME_TEXT = {
  sent: 'enviado',
  created: 'criado: copie o link',
  has_account: 'já tem conta',
  other_domain: 'não é do domínio da empresa',
  repeated: 'repetido',
  invalid: 'não é um endereço de e-mail',
  not_sent: 'o e-mail não foi enviado: tente de novo',
} as const satisfies Record<InviteOutcome, string>;

export const STATE_TEXT = {
  pending: 'Por usar',
  used: 'Usado',
  expired: 'Expirado',
  revoked: 'Revogado',
} as const satisfies Record<InviteState, string>;

/**
 * A used invitation with a null or empty usedBy falls back to plain 'Usado'.
 */
export const stateTextOf = (state: InviteState, usedBy: string | null) =>
  state === 'used' && usedBy ? `Usado por ${usedBy}` : STATE_TEXT[state];

export const MORE = 'Mostrar mais';
