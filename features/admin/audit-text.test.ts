/*
 * Checks whole log lines from auditLinePt against the exact Portuguese text, covering translated
 * values, the choice of target, and fallbacks for unknown actions and shapes.
 */
import { auditLinePt } from './audit-text';

/**
 * The given fields are spread last, so each case states only what differs from a plain company
 * update with no recorded change.
 */
const entry = (fields: object) => ({
  id: 1,
  at: '2027-01-05T10:00:00.000Z',
  actor: 'rh@empresa.pt',
  action: 'company.update',
  target: 'company',
  targetEmail: null,
  before: null,
  after: null,
  ...fields,
});

// In the last case after is the string 'odd', not an object, so the line ends at the target with
// no dash.
test.each([
  [
    {
      before: { name: 'Acme', signUpMode: 'invite' },
      after: { name: 'Acme Lda', signUpMode: 'domain' },
    },
    'rh@empresa.pt alterou a empresa — nome: Acme → Acme Lda; registo: só por convite → qualquer endereço do domínio',
  ],
  [
    {
      action: 'admin.grant',
      target: 'user 4',
      targetEmail: 'ana@empresa.pt',
      before: { role: 'member' },
      after: { role: 'admin' },
    },
    'rh@empresa.pt tornou administrador ana@empresa.pt — papel: colega → administrador',
  ],
  [
    { actor: 'administration command', action: 'badge.award', target: 'post 12' },
    'comando de administração badge.award post 12',
  ],
  [
    { action: 'post.delete', target: 'post 12', targetEmail: 'rui@empresa.pt' },
    'rh@empresa.pt apagou uma publicação de rui@empresa.pt',
  ],
  [
    { action: 'invite.create', target: 'invite ABCD…', after: 'odd' },
    'rh@empresa.pt convidou invite ABCD…',
  ],
])('%j', (fields, line) => expect(auditLinePt(entry(fields))).toBe(line));
