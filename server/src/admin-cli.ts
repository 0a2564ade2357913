// The administration command: npm run admin -- <command> (see the usage below).
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import {
  AdminError,
  createCompany,
  createInvite,
  createPersonalInvite,
  listInvites,
  revokeInvite,
  setCompanyAdmin,
  setSignUpMode,
  signUpModeOf,
  type InviteListing,
} from './admin/administration.ts';
import { backup, restore } from './admin/backup.ts';
import { inviteLink, inviteMail, smtpMailer, type Mailer } from './admin/invite-mail.ts';
import { startingAlone } from './db/advisory-locks.ts';
import { migrateToLatest, openDatabase, sqliteFile, type Db } from './db/database.ts';
import { importFolderMedia } from './media/media-import.ts';
import { loadSettings, type Settings } from './settings.ts';
import { countDaysIn } from './challenges/days.ts';

export const USAGE = `Usage: npm run admin -- <command>

  company create --domain DOMAIN --name NAME --employees COUNT [--signup invite|domain]
                             a company; by default colleagues sign up by invitation only
  company signup --domain DOMAIN --signup invite|domain
                             change how its colleagues sign up
  admin grant EMAIL          make a colleague who signed up a company administrator
  admin revoke EMAIL         make them a member again
  invite create --email EMAIL [--expires YYYY-MM-DD]
                             a single-use invitation for one address: prints its link, and
                             sends it when SMTP_URL and MAIL_FROM are set
  invite create --emails FILE [--expires YYYY-MM-DD]
                             the same for every address of FILE (one a line)
  invite create --domain DOMAIN [--code CODE] [--expires YYYY-MM-DD]
                             an open code for anyone of the domain ("domain" sign-up only)
  invite revoke CODE
  invite list --domain DOMAIN
  media import               copy the uploads of DATA_DIR/media into the media store of
                             DATABASE_URL or MEDIA_S3_* (the files stay; remove them after)
  backup FOLDER              a copy of the database and uploads, also while the server runs
  restore FOLDER             into an empty DATA_DIR (and an empty DATABASE_URL database)

The database is the server's own: run it with the server's DATA_DIR or DATABASE_URL.
Links start with PUBLIC_URL (the address colleagues open the app at).`;

const OPTION_NAMES = [
  'domain',
  'name',
  'employees',
  'signup',
  'code',
  'expires',
  'email',
  'emails',
];
type OptionName = (typeof OPTION_NAMES)[number];
type Values = Partial<Record<OptionName, string>>;

interface Command {
  options: OptionName[];
  /** The positional arguments after the command's two words. */
  subjects: string[];
  run(values: Values, subjects: string[], db: Db, settings: Settings): Promise<string>;
}

function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') throw new AdminError(`--${option} is required`);
  return value;
}

function warnOutsideSignUpDomain(settings: Settings, domain: string): void {
  const allowed = settings.companyEmailDomain;
  const d = domain.trim().toLowerCase();
  if (d !== allowed && !d.endsWith(`.${allowed}`)) {
    console.warn(
      `Note: sign-up accepts @${allowed} addresses only (COMPANY_EMAIL_DOMAIN); set it to ${d} for this company.`,
    );
  }
}

const SIGN_UP_MEANING = {
  invite: 'colleagues sign up with a personal invitation',
  domain: 'any address of the domain signs up',
} as const;

function publicUrlOf(settings: Settings): string {
  return settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
}

function mailerOf(settings: Settings): Mailer | undefined {
  if (!settings.smtpUrl) return undefined;
  if (!settings.mailFrom) throw new AdminError('SMTP_URL is set: set MAIL_FROM too');
  return smtpMailer(settings.smtpUrl);
}

/** One personal invitation, its link, and its mail when a mail server is set. */
async function invitePerson(
  db: Db,
  settings: Settings,
  mailer: Mailer | undefined,
  email: string,
  expires: string | undefined,
): Promise<string> {
  const invite = await createPersonalInvite(db, { email, expires });
  const link = inviteLink(publicUrlOf(settings), invite.code);
  if (mailer) {
    try {
      await mailer.send(inviteMail(invite, link, settings.mailFrom!));
    } catch (error) {
      // An invitation nobody received should not stay usable.
      await revokeInvite(db, invite.code);
      throw error;
    }
  }
  return `${invite.email}\t${link}\t${mailer ? 'sent' : 'send this link yourself'}`;
}

function addressesIn(file: string): string[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new AdminError(`Cannot read ${file}`);
  }
  const addresses = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  if (addresses.length === 0) throw new AdminError(`${file} has no address`);
  return addresses;
}

async function createInvitations(values: Values, db: Db, settings: Settings): Promise<string> {
  const given = (['email', 'emails', 'domain'] as const).filter((o) => values[o] !== undefined);
  if (given.length !== 1)
    throw new AdminError('invite create takes one of --email, --emails or --domain');
  if (values.domain !== undefined) {
    const invite = await createInvite(db, {
      domain: required(values.domain, 'domain'),
      code: values.code,
      expires: values.expires,
    });
    return `Invitation ${invite.code}${invite.expiresAt ? ` valid through ${invite.expiresAt.slice(0, 10)}` : ''} (open code: "domain" sign-up only).`;
  }
  if (values.code !== undefined)
    throw new AdminError('A personal invitation gets a random code; --code is for --domain');
  const mailer = mailerOf(settings);
  try {
    if (values.email !== undefined)
      return await invitePerson(
        db,
        settings,
        mailer,
        required(values.email, 'email'),
        values.expires,
      );
    const lines: string[] = [];
    let refused = 0;
    for (const email of addressesIn(required(values.emails, 'emails'))) {
      try {
        lines.push(await invitePerson(db, settings, mailer, email, values.expires));
      } catch (error) {
        if (!(error instanceof AdminError)) throw error;
        refused++;
        lines.push(`${email}\trefused: ${error.message}`);
      }
    }
    if (refused > 0)
      throw new AdminError(`${lines.join('\n')}\n${refused} of ${lines.length} refused.`);
    return lines.join('\n');
  } finally {
    mailer?.close();
  }
}

function listing(i: InviteListing): string {
  const state = i.usedAt
    ? `used ${i.usedAt.slice(0, 10)}`
    : i.expiresAt
      ? `until ${i.expiresAt.slice(0, 10)}`
      : 'no expiry';
  return i.email === null ? `${i.code}\t${state}` : `${i.code}\t${state}\t${i.email}`;
}

const COMMANDS: Record<string, Command> = {
  'company create': {
    options: ['domain', 'name', 'employees', 'signup'],
    subjects: [],
    async run(values, _subjects, db, settings) {
      const domain = required(values.domain, 'domain');
      const employees = required(values.employees, 'employees');
      const company = await createCompany(db, {
        domain,
        name: required(values.name, 'name'),
        employeeCount: /^\d+$/.test(employees) ? Number(employees) : NaN,
        signUpMode: signUpModeOf(values.signup ?? 'invite'),
      });
      warnOutsideSignUpDomain(settings, domain);
      return `Company ${company.id} "${company.name}" on ${company.domain}, head count ${company.employeeCount}; sign-up: ${company.signUpMode} (${SIGN_UP_MEANING[company.signUpMode]}).`;
    },
  },
  'company signup': {
    options: ['domain', 'signup'],
    subjects: [],
    async run(values, _subjects, db) {
      const mode = signUpModeOf(required(values.signup, 'signup'));
      const name = await setSignUpMode(db, required(values.domain, 'domain'), mode);
      return `${name}: sign-up ${mode} (${SIGN_UP_MEANING[mode]}).`;
    },
  },
  'admin grant': {
    options: [],
    subjects: ['EMAIL'],
    async run(_values, [email], db) {
      await setCompanyAdmin(db, email, true);
      return `${email} is now a company administrator.`;
    },
  },
  'admin revoke': {
    options: [],
    subjects: ['EMAIL'],
    async run(_values, [email], db) {
      await setCompanyAdmin(db, email, false);
      return `${email} is a member again.`;
    },
  },
  'invite create': {
    options: ['domain', 'code', 'expires', 'email', 'emails'],
    subjects: [],
    run: (values, _subjects, db, settings) => createInvitations(values, db, settings),
  },
  'invite revoke': {
    options: [],
    subjects: ['CODE'],
    async run(_values, [code], db) {
      await revokeInvite(db, code);
      return `Invitation ${code.trim().toUpperCase()} revoked.`;
    },
  },
  'media import': {
    options: [],
    subjects: [],
    run: (_values, _subjects, db, settings) => importFolderMedia(db, settings),
  },
  'invite list': {
    options: ['domain'],
    subjects: [],
    async run(values, _subjects, db) {
      const invites = await listInvites(db, required(values.domain, 'domain'));
      if (invites.length === 0) return 'No invitations.';
      return invites.map(listing).join('\n');
    },
  },
};

/** Commands that work on the database's files rather than through a connection. */
const FILE_COMMANDS: Record<string, (settings: Settings, folder: string) => Promise<string>> = {
  backup,
  restore,
};

interface Parsed {
  help: boolean;
  name: string;
  values: Values;
  subjects: string[];
}

/** The command line, refusing what would be ignored: a repeated option, an extra argument. */
export function parseCommand(args: string[]): Parsed {
  const { values, positionals, tokens } = parseArgs({
    args,
    allowPositionals: true,
    tokens: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      ...Object.fromEntries(OPTION_NAMES.map((o) => [o, { type: 'string' as const }])),
    },
  });
  if (values.help || positionals.length === 0 || positionals[0] === 'help')
    return { help: true, name: '', values: {}, subjects: [] };
  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw new AdminError(`--${token.name} is given twice`);
    seen.add(token.name);
  }
  const fileCommand = positionals[0] in FILE_COMMANDS;
  const name = fileCommand ? positionals[0] : positionals.slice(0, 2).join(' ');
  const subjects = positionals.slice(fileCommand ? 1 : 2);
  const expected = fileCommand ? ['FOLDER'] : COMMANDS[name]?.subjects;
  if (!expected) throw new AdminError(USAGE);
  const allowed: string[] = fileCommand ? [] : COMMANDS[name].options;
  const stray = [...seen].find((o) => !allowed.includes(o));
  if (stray) throw new AdminError(`${name} takes no --${stray}`);
  if (subjects.length < expected.length)
    throw new AdminError(`${name} needs ${expected.join(' ')}`);
  if (subjects.length > expected.length)
    throw new AdminError(
      `${name} takes one ${expected.join(' ')}; "${subjects[expected.length]}" would be ignored`,
    );
  return { help: false, name, values: values as Values, subjects };
}

export async function runAdmin(args: string[], db: Db, settings: Settings): Promise<string> {
  const parsed = parseCommand(args);
  if (parsed.help) return USAGE;
  const command = COMMANDS[parsed.name];
  if (!command) throw new AdminError(`${parsed.name} works on files: run it with npm run admin`);
  return command.run(parsed.values, parsed.subjects, db, settings);
}

/** Which database the command opens, so that a wrong DATA_DIR shows at once. */
function describeDatabase(settings: Settings, restoring: boolean): string {
  if (settings.databaseUrl) {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL ${url.hostname}:${url.port || 5432}${url.pathname}`;
  }
  const file = sqliteFile(settings.dataDir);
  return fs.existsSync(file) || restoring
    ? `SQLite ${file}`
    : `SQLite ${file} (new and empty: is this the server's DATA_DIR?)`;
}

function isRefusal(error: unknown): boolean {
  return (
    error instanceof AdminError ||
    Boolean((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))
  );
}

async function main(args: string[]): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parseCommand(args);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    console.error((error as Error).message);
    return 1;
  }
  if (parsed.help) {
    console.log(USAGE);
    return 0;
  }
  const settings = loadSettings();
  countDaysIn(settings.timeZone);
  const fileCommand = FILE_COMMANDS[parsed.name];
  // A restore must find the data folder as the backup left it, so nothing is opened first.
  console.error(
    `${parsed.name === 'restore' ? 'Restoring into' : 'Database'}: ${describeDatabase(settings, parsed.name === 'restore')}`,
  );
  if (fileCommand) {
    try {
      console.log(await fileCommand(settings, parsed.subjects[0]));
      return 0;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      console.error((error as Error).message);
      return 1;
    }
  }
  const db = openDatabase(settings);
  try {
    await startingAlone(db, () => migrateToLatest(db));
    console.log(await COMMANDS[parsed.name].run(parsed.values, parsed.subjects, db, settings));
    return 0;
  } catch (error) {
    if (!isRefusal(error)) throw error;
    console.error((error as Error).message);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`)
  process.exitCode = await main(process.argv.slice(2));
