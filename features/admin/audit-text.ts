/*
 * Turns an audit entry into one Portuguese sentence. auditLinePt looks up the actor and the
 * action, picks a target and appends what changesOf makes of the before and after records, with
 * valueText wording each value. Actors, actions and strings missing from the tables appear as they
 * were recorded.
 */
import type { AuditEntry } from '../../services/admin/types';

const ACTIONS: Record<string, string> = {
  'admin.grant': 'tornou administrador',
  'admin.revoke': 'retirou a administração a',
  'invite.create': 'convidou',
  'invite.revoke': 'revogou o convite',
  'invite.resend': 'enviou de novo o convite',
  'company.update': 'alterou a empresa',
  'member.remove': 'desativou',
  'member.restore': 'reativou',
  'member.reset-link': 'criou um link para nova palavra-passe de',
  'report.keep': 'manteve o que foi denunciado de',
  'post.delete': 'apagou uma publicação de',
  'comment.delete': 'apagou um comentário de',
  'message.delete': 'apagou uma mensagem de',
};

/**
 * This table is also the filter: changesOf drops a recorded key that has no entry here. The order
 * on screen comes from the after record, not from this list.
 */
const FIELDS: Record<string, string> = {
  name: 'nome',
  employeeCount: 'número de colaboradores',
  signUpMode: 'registo',
  role: 'papel',
  state: 'estado',
  manualEntry: 'dados escritos à mão',
  privacyUrl: 'política de privacidade',
};

const VALUES: Record<string, string> = {
  invite: 'só por convite',
  domain: 'qualquer endereço do domínio',
  admin: 'administrador',
  member: 'colega',
  pending: 'por usar',
  revoked: 'revogado',
  active: 'ativa',
  removed: 'desativada',
};

const ACTORS: Record<string, string> = {
  'administration command': 'comando de administração',
  'erased account': 'conta apagada',
};

function valueText(value: unknown): string {
  if (typeof value === 'string') return VALUES[value] ?? value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'permitidos' : 'não permitidos';
  // A privacyUrl set to null reads 'política de privacidade: nenhuma'.
  if (value === null) return 'nenhuma';
  return JSON.stringify(value);
}

/** "nome: Acme → Acme Lda" for each field a change recorded; unknown shapes as written. */
function changesOf(before: unknown, after: unknown): string {
  // The null test is needed because typeof null is 'object', and Object.entries would throw on it.
  if (typeof after !== 'object' || after === null) return '';
  // With no usable before record each field counts as new and shows just its present value,
  // without an arrow.
  const was =
    typeof before === 'object' && before !== null ? (before as Record<string, unknown>) : {};
  return Object.entries(after as Record<string, unknown>)
    .filter(([key]) => key in FIELDS)
    .map(([key, now]) =>
      key in was
        ? `${FIELDS[key]}: ${valueText(was[key])} → ${valueText(now)}`
        : `${FIELDS[key]}: ${valueText(now)}`,
    )
    .join('; ');
}

/** One line of the log in the screen's words: who, what, to what, and the change. */
export function auditLinePt(entry: AuditEntry): string {
  const actor = ACTORS[entry.actor] ?? entry.actor;
  const action = ACTIONS[entry.action] ?? entry.action;
  const target = entry.targetEmail ?? (entry.action.startsWith('company') ? '' : entry.target);
  const change = changesOf(entry.before, entry.after);
  // Filtering out the empty change keeps a dangling dash off the end of the line.
  return [`${actor} ${action}${target ? ` ${target}` : ''}`, change].filter(Boolean).join(' — ');
}
