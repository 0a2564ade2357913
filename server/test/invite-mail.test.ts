/*
 * Runs the invitation command against a local SMTP receiver and compares what it prints with what
 * arrives. Setup starts the app and the receiver and creates one company; each test then hands the
 * command its own mail settings. Received messages pile up in one shared list that the first test
 * compares exactly, so a test that delivers mail before it would break it.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { readMessage, startMailReceiver, subjectOf } from './support/mail-receiver.ts';
import { createTestApp, TEST_DOMAIN, type TestApp } from './support/test-app.ts';

let t: TestApp;
let mail: Awaited<ReturnType<typeof startMailReceiver>>;
const FROM = 'rh@empresa.pt';
const PUBLIC_URL = 'https://movimento.empresa.pt';

beforeAll(async () => {
  t = await createTestApp({ seedOnStart: false });
  mail = await startMailReceiver();
  await runAdmin(
    [
      'company',
      'create',
      '--domain',
      TEST_DOMAIN,
      '--name',
      'Empresa São João',
      '--employees',
      '9',
    ],
    t.app.ctx.db,
    t.settings,
  );
});
afterAll(async () => {
  await mail.stop();
  await t.close();
});

/**
 * A function, since t is unset until beforeAll has run and each test picks its own server address.
 */
const withMail = (smtpUrl: string) => ({
  ...t.settings,
  smtpUrl,
  mailFrom: FROM,
  publicUrl: PUBLIC_URL,
});

describe('invitations sent by e-mail', () => {
  it('sends each colleague of a list their own link, in Portuguese, naming nobody else', async () => {
    const people = [`ana.costa@${TEST_DOMAIN}`, `rui.lopes@${TEST_DOMAIN}`];
    const file = path.join(t.settings.dataDir, 'convidados.txt');
    // Besides two good addresses, the list holds a blank line, a # line, padding, a CRLF ending
    // and a foreign domain. Blank and # lines are not counted, hence "1 of 3" below.
    await fs.writeFile(file, `${people[0]}\n\n# RH\n  ${people[1]}  \r\nestranho@fora.pt\n`);

    // One refused address makes the whole run reject, although the other two mails are sent. The
    // report is then the error's message, which the catch turns back into a plain string.
    const run = runAdmin(
      ['invite', 'create', '--emails', file, '--expires', '2099-03-31'],
      t.app.ctx.db,
      withMail(mail.url),
    );
    // The foreign address is refused; the report still names every line.
    const report = await run.catch((error: Error) => error.message);
    const lines = report.split('\n');
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^${people[0]}\\t${PUBLIC_URL}/invite/[A-Z2-9]{16}\\tsent$`),
      ),
      expect.stringMatching(
        new RegExp(`^${people[1]}\\t${PUBLIC_URL}/invite/[A-Z2-9]{16}\\tsent$`),
      ),
      expect.stringMatching(/^estranho@fora\.pt\trefused: No company/),
      '1 of 3 refused.',
    ]);

    // Two messages with one recipient each, in list order; a single message to both would fail
    // here.
    expect(mail.received.map((m) => m.to)).toEqual([[people[0]], [people[1]]]);
    for (const [i, message] of mail.received.entries()) {
      // A report line is address, link and outcome separated by tabs, so index 1 is the link.
      // Matching by i relies on report and mail sharing the list's order.
      const link = lines[i].split('\t')[1];
      const { headers, text } = readMessage(message.raw);
      expect(message.from).toBe(FROM);
      expect(headers).toMatch(new RegExp(`^To: ${people[i]}$`, 'm'));
      expect(headers).toMatch(new RegExp(`^From: ${FROM}$`, 'm'));
      expect(subjectOf(headers)).toBe('Empresa São João convida-te para o Movimento');
      expect(text).toContain(
        'Empresa São João convida-te para os desafios de movimento da empresa.',
      );
      expect(text).toContain(`\n${link}\n`);
      expect(text).toContain(`criares a tua conta com o endereço ${people[i]}`);
      expect(text).toContain('só pode ser usado uma vez e é válido até 31/03/2099');
      // With two people, 1 - i picks the other one: 1 for 0, and 0 for 1.
      const other = people[1 - i];
      expect(message.raw).not.toContain(other);
      expect(message.raw).not.toContain('estranho@');
    }
  });

  it('keeps no usable invitation when the mail server cannot be reached', async () => {
    // Listening on port 0 and closing again yields a port that was free a moment ago, so the
    // connection is refused at once instead of waiting for a timeout.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    await expect(
      runAdmin(
        ['invite', 'create', '--email', `sem.correio@${TEST_DOMAIN}`],
        t.app.ctx.db,
        withMail(`smtp://127.0.0.1:${port}`),
      ),
    ).rejects.toThrow(/mail to sem\.correio@empresa\.pt was not sent/);
    const kept = await t.app.ctx.db
      .selectFrom('invites')
      .select('code')
      .where('email', '=', `sem.correio@${TEST_DOMAIN}`)
      .execute();
    // Nobody received this code, so its row must not remain once the command has failed.
    expect(kept).toEqual([]);
  });

  // A server without a sender address must stop the command with a message naming the setting to
  // fill in.
  it('asks for MAIL_FROM when only SMTP_URL is set', async () => {
    await expect(
      runAdmin(['invite', 'create', '--email', `x@${TEST_DOMAIN}`], t.app.ctx.db, {
        ...t.settings,
        smtpUrl: mail.url,
      }),
    ).rejects.toThrow(/MAIL_FROM/);
  });
});
