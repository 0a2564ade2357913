/*
 * Builds the link and the Portuguese message for a personal invitation and sends it over SMTP. The
 * caller creates the invitation, derives the link from its code, composes the mail and hands it to
 * a mailer, which it must close when done.
 */
import nodemailer from 'nodemailer';
import { AdminError, type PersonalInvite } from './administration.ts';

export interface InviteMail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export function inviteLink(publicUrl: string, code: string): string {
  return `${publicUrl}/invite/${encodeURIComponent(code)}`;
}

/**
 * Rearranges the text of the date without a Date object, so the local time zone cannot shift the
 * day: 2030-05-31T23:59:59.999Z becomes 31/05/2030.
 */
function portugueseDay(moment: string): string {
  const [year, month, day] = moment.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** The invitation as the colleague reads it: their own address only, in Portuguese. */
export function inviteMail(invite: PersonalInvite, link: string, from: string): InviteMail {
  const expiry = invite.expiresAt
    ? `O convite é pessoal, só pode ser usado uma vez e é válido até ${portugueseDay(invite.expiresAt)}.`
    : 'O convite é pessoal e só pode ser usado uma vez.';
  return {
    from,
    to: invite.email,
    subject: `${invite.companyName} convida-te para o Movimento`,
    text: [
      'Olá,',
      '',
      `${invite.companyName} convida-te para os desafios de movimento da empresa.`,
      `Abre este link para criares a tua conta com o endereço ${invite.email}:`,
      '',
      link,
      '',
      expiry,
      'Se não esperavas esta mensagem, podes ignorá-la.',
      '',
    ].join('\n'),
  };
}

export interface Mailer {
  send(mail: InviteMail): Promise<void>;
  close(): void;
}

/** Sends through the SMTP server of the URL; the envelope names only the colleague. */
export function smtpMailer(smtpUrl: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      try {
        await transport.sendMail({ ...mail, envelope: { from: mail.from, to: mail.to } });
      } catch (error) {
        // Thrown as an AdminError so that a batch can report this address as refused and continue
        // with the next.
        throw new AdminError(`The mail to ${mail.to} was not sent: ${(error as Error).message}`);
      }
    },
    close: () => transport.close(),
  };
}
