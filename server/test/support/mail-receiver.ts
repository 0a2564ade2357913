/*
 * Runs a local mail server that records the messages sent to it, and decodes them for assertions.
 * Each delivery goes from the SMTP session into the `received` array the caller already holds, so
 * new mail shows up there without another call. A message's raw text is then split into headers
 * and body, and the headers go on to have their subject decoded.
 */
import net from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

/** A real SMTP server on 127.0.0.1 (on `port`, or any free one) that keeps every message it is given. */
export async function startMailReceiver(port = 0): Promise<{
  url: string;
  received: ReceivedMail[];
  stop(): Promise<void>;
}> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        // Called after the push, so a sender that has been told its message was accepted can
        // already find it in `received`.
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const bound = (server.server.address() as net.AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${bound}`,
    received,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port nothing listens on: a mail server that is down. */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The message's headers and its text, with quoted-printable undone. */
export function readMessage(raw: string): { headers: string; text: string } {
  // Only the first blank line ends the headers; later ones belong to the body and are put back by
  // the join.
  const [headers, ...rest] = raw.split('\r\n\r\n');
  let body = rest.join('\r\n\r\n');
  if (/content-transfer-encoding: quoted-printable/i.test(headers)) {
    // Soft line breaks go first, then each =XX becomes one character holding one byte: =C3=A9
    // gives two characters, which latin1 turns back into the bytes C3 A9 and UTF-8 reads as é.
    const bytes = body
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    body = Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return { headers, text: body.replace(/\r\n/g, '\n') };
}

/** An encoded-word subject ("=?UTF-8?Q?...?=") read back. */
export function subjectOf(headers: string): string {
  // A long subject is folded over lines that begin with a space or tab; these are joined before
  // decoding.
  const line = /^Subject: (.*(?:\r\n[ \t].*)*)/m.exec(headers)![1].replace(/\r\n[ \t]/g, ' ');
  return line.replace(/=\?UTF-8\?([QB])\?(.*?)\?=\s*/gi, (_, kind: string, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : Buffer.from(
          data
            .replace(/_/g, ' ')
            .replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
          'latin1',
        ).toString('utf8'),
  );
}
