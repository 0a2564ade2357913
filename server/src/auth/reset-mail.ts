/*
 * Puts together the mail's sender, recipient, subject and plain-text body and sends nothing
 * itself. The link goes in as given, and the single use and one-hour limit are fixed wording that
 * whatever issues the link must match.
 */
import type { InviteMail } from '../admin/invite-mail.ts';

/** The forgotten-password mail as the colleague reads it, in Portuguese. */
export function resetMail(
  account: { email: string; name: string },
  link: string,
  from: string,
): InviteMail {
  return {
    from,
    to: account.email,
    subject: 'Escolher uma nova palavra-passe no Movimento',
    text: [
      `Olá, ${account.name},`,
      '',
      `Pediste para escolher uma nova palavra-passe para a conta ${account.email}.`,
      'Abre este link para a escolheres:',
      '',
      link,
      '',
      'O link só pode ser usado uma vez e é válido durante uma hora.',
      'Se não foste tu que pediste, podes ignorar esta mensagem: a tua palavra-passe não muda.',
      '',
    ].join('\n'),
  };
}
