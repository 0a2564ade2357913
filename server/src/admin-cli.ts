// The administration command: npm run admin -- <command> (see the usage below).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  AdminError,
  auditOf,
  createCompany,
  createInvite,
  createPersonalInvite,
  listInvites,
  revokeInvite,
  setCompanyAdmin,
  setManualEntry,
  setPrivacyUrl,
  privacyUrlOf,
  setSignUpMode,
  signUpModeOf,
  switchOf,
  type InviteListing,
  companyOn,
} from './admin/administration.ts';
import { backup, restore, verifyBackup } from './admin/backup.ts';
import {
  createResetLink,
  listMembers,
  removeMember,
  restoreMember,
  type MemberListing,
} from './admin/members.ts';
import {
  companiesIn,
  connectionProblem,
  databaseName,
  emptyDatabaseRefusal,
} from './admin/database-state.ts';
import { inviteLink, inviteMail, smtpMailer, type Mailer } from './admin/invite-mail.ts';
import { startingAlone } from './db/advisory-locks.ts';
import { migrateToLatest, openDatabase, type Db } from './db/database.ts';
import { importFolderMedia } from './media/media-import.ts';
import { openMediaStore } from './media/open-store.ts';
import { eraseMember } from './privacy/erasure.ts';
import { loadSettings, type Settings } from './settings.ts';
import { countDaysIn } from './challenges/days.ts';
import { openReportsListing } from './social/reports.ts';

/**
 * This text is also data: usageOf cuts it into one block per command. A command's line must start
 * with exactly two spaces and its continuation lines with four or more, or --help for that command
 * loses them.
 */
export const USAGE = `Usage: npm run admin -- <command>

  company create --domain DOMAIN --name NAME --employees COUNT [--signup invite|domain]
                 [--privacy-url URL]
                             a company; by default colleagues sign up by invitation only
  company set --domain DOMAIN [--privacy-url URL|off] [--manual-entry on|off]
                             the company's privacy notice: sign-up asks to accept it, and
                             colleagues are asked again when it changes (off: no notice);
                             whether colleagues without a health store may type a day's
                             figures by hand (off until set)
  company signup --domain DOMAIN --signup invite|domain
                             change how its colleagues sign up
  admin grant EMAIL          make a colleague who signed up a company administrator
  admin revoke EMAIL         make them a member again
  member erase EMAIL         delete a colleague's account and everything of theirs (figures,
                             posts with their media, comments, messages), at their request
  invite create --email EMAIL [--expires YYYY-MM-DD]
                             a single-use invitation for one address: prints its link, and
                             sends it when SMTP_URL and MAIL_FROM are set
  invite create --emails FILE [--expires YYYY-MM-DD]
                             the same for every address of FILE (one a line)
  invite create --domain DOMAIN [--code CODE] [--expires YYYY-MM-DD]
                             an open code for anyone of the domain ("domain" sign-up only)
  invite revoke CODE
  invite list --domain DOMAIN
  audit list --domain DOMAIN [--limit N]
                             the company's recorded changes, newest first (50 by default):
                             administrators, removals, deletions of what others wrote
  reports list [--domain DOMAIN]
                             open reports of posts and comments, newest first (every
                             company's, or one's), for its administrators to resolve in the app
  media import               copy the uploads of DATA_DIR/media into the media store of
                             DATABASE_URL or MEDIA_S3_* (the files stay; remove them after)
  backup FOLDER              a copy of the database and uploads, also while the server runs
  restore FOLDER             into an empty DATA_DIR (and an empty DATABASE_URL database)
  verify-backup FOLDER       check every file of a backup against its checksums, restoring nothing
  member remove EMAIL        a colleague who left: signed out everywhere at once, out of the
                             teams of challenges not ended; what they wrote stays
  member restore EMAIL       undo a removal made by mistake
  member list [--domain DOMAIN]
                             every colleague: active or removed, and administrators
  member reset-link EMAIL    a forgotten-password link (single use, one hour) to hand over

The database is the server's own: run it with the server's DATA_DIR or DATABASE_URL.
Links start with PUBLIC_URL (the address colleagues open the app at). A relative FILE or
FOLDER is taken from the folder you run npm in.`;

/** The folder the person typed the command in: npm runs it inside server/, but INIT_CWD is theirs. */
let callerFolder = process.env.INIT_CWD ?? process.cwd();

/**
 * An absolute path is kept as it is. A relative one is resolved against callerFolder, which main
 * sets again from the environment it is given: addresses.txt typed in /home/work becomes
 * /home/work/addresses.txt.
 */
function fromCaller(file: string): string {
  return path.resolve(callerFolder, file);
}

/**
 * One list feeds the argument parser, the spelling suggestions and the search for options that npm
 * swallowed. A new option goes here and in the options of each command that takes it. All of them
 * take a value.
 */
const OPTION_NAMES = [
  'domain',
  'name',
  'employees',
  'signup',
  'code',
  'expires',
  'email',
  'emails',
  'limit',
  'manual-entry',
  'privacy-url',
];
type OptionName = (typeof OPTION_NAMES)[number];
type Values = Partial<Record<OptionName, string>>;

/**
 * An entry of COMMANDS. parseCommand checks the line against options and subjects before run is
 * called, so run can count on having exactly the listed subjects.
 */
interface Command {
  options: OptionName[];
  /** The positional arguments after the command's two words. */
  subjects: string[];
  /**
   * Returns the text to print and throws AdminError to refuse. The connection belongs to the
   * caller, which closes it, so an implementation must leave it open.
   */
  run(values: Values, subjects: string[], db: Db, settings: Settings): Promise<string>;
}

/**
 * Refuses a missing value as well as one made of spaces, but returns the value as typed, without
 * trimming it.
 */
function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') throw new AdminError(`--${option} is required`);
  return value;
}

/**
 * A warning, not a refusal. With empresa.pt allowed, empresa.pt and lisboa.empresa.pt pass
 * silently, while outraempresa.pt gets the note: the dot put before the allowed domain keeps a
 * mere common ending from matching.
 */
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
  // A link to the server's own loopback address would reach nobody.
  if (!settings.publicUrl)
    throw new AdminError(
      'Set PUBLIC_URL to the address colleagues open the app at (for example https://movimento.acme.pt): invitation links start with it',
    );
  return settings.publicUrl;
}

/**
 * Undefined means that no mail server is set, and invitePerson then leaves the link for the
 * operator to send. The MAIL_FROM check made here is what lets invitePerson use mailFrom without
 * testing it again.
 */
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
  // The invitation is stored before the mail goes out because the link needs its code. That is why
  // a failed mail has to be undone below.
  const invite = await createPersonalInvite(db, { email, expires });
  const link = inviteLink(publicUrlOf(settings), invite.code);
  if (mailer) {
    try {
      await mailer.send(inviteMail(invite, link, settings.mailFrom!));
    } catch (error) {
      // An invitation nobody received should not stay usable.
      await revokeInvite(db, invite.code);
      // Passed on after the revocation. In a run over a file, createInvitations carries on after
      // an AdminError alone, so another kind of mail failure stops the whole run.
      throw error;
    }
  }
  return `${invite.email}\t${link}\t${mailer ? 'sent' : 'send this link yourself'}`;
}

/**
 * Takes one address a line, with Unix or Windows line endings; blank lines and lines starting with
 * # are dropped. The addresses themselves are not checked here. A failed read becomes an
 * AdminError, which main shows as a single line.
 */
function addressesIn(given: string): string[] {
  const file = fromCaller(given);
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
  // Options are counted by presence, not by content: --email "" counts as given and is then
  // refused by required, with a message that names the option.
  const given = (['email', 'emails', 'domain'] as const).filter((o) => values[o] !== undefined);
  if (given.length !== 1)
    throw new AdminError('invite create takes one of --email, --emails or --domain');
  // An open code has no link and no mail, so this branch returns before PUBLIC_URL and the mail
  // settings are looked at.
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
    // Called for its check alone. invitePerson stores the invitation before it builds the link, so
    // a missing PUBLIC_URL has to be refused before the first one is made.
    publicUrlOf(settings);
    // The await matters: returning the bare promise would run the finally block, and close the
    // mailer, while the mail was still being sent.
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
    const seen = new Set<string>();
    for (const email of addressesIn(required(values.emails, 'emails'))) {
      // Two live links for one person: the second would still work after the first is used.
      if (seen.has(email.toLowerCase())) {
        lines.push(`${email}\tlisted twice: one invitation made`);
        continue;
      }
      seen.add(email.toLowerCase());
      try {
        lines.push(await invitePerson(db, settings, mailer, email, values.expires));
      } catch (error) {
        // An AdminError concerns this one address, so it is noted and the next address is tried.
        // Anything else, such as a lost database, would hit the others too and ends the run.
        if (!(error instanceof AdminError)) throw error;
        refused++;
        lines.push(`${email}\trefused: ${error.message}`);
      }
    }
    // One refusal makes the command fail, yet the invitations already made stay valid. The message
    // therefore carries every line, with the links that worked: three addresses with one refused
    // give three lines, then "1 of 3 refused."
    if (refused > 0)
      throw new AdminError(`${lines.join('\n')}\n${refused} of ${lines.length} refused.`);
    return lines.join('\n');
  } finally {
    mailer?.close();
  }
}

/**
 * The order of the tests decides the state shown: an invitation that was used and has since
 * expired reads as used, and a revoked one as revoked. Expiry is compared as text, which follows
 * time because both sides are ISO strings.
 */
function listing(i: InviteListing, now: Date): string {
  const state = i.usedAt
    ? `used ${i.usedAt.slice(0, 10)}`
    : i.revokedAt
      ? `revoked ${i.revokedAt.slice(0, 10)}`
      : i.expiresAt && i.expiresAt < now.toISOString()
        ? `EXPIRED ${i.expiresAt.slice(0, 10)} (make a new one)`
        : i.expiresAt
          ? `until ${i.expiresAt.slice(0, 10)}`
          : 'no expiry';
  // A null email marks an open code, whose line has two fields in place of three.
  return i.email === null ? `${i.code}\t${state}` : `${i.code}\t${state}\t${i.email}`;
}

/**
 * Keys are the command's two words joined by one space, just as parseCommand joins them. A new
 * command also needs its lines in USAGE, because --help treats a name that usageOf cannot find as
 * unknown.
 */
const COMMANDS: Record<string, Command> = {
  'company create': {
    options: ['domain', 'name', 'employees', 'signup', 'privacy-url'],
    subjects: [],
    async run(values, _subjects, db, settings) {
      const domain = required(values.domain, 'domain');
      const employees = required(values.employees, 'employees');
      const notice = values['privacy-url'];
      // The head count must be digits throughout: "250" becomes 250, while "-3", "1e3" and "12.5"
      // are handed on as NaN, although Number alone would have read them.
      const company = await createCompany(db, {
        domain,
        name: required(values.name, 'name'),
        employeeCount: /^\d+$/.test(employees) ? Number(employees) : NaN,
        signUpMode: signUpModeOf(values.signup ?? 'invite'),
        privacyUrl: notice === undefined ? undefined : privacyUrlOf(notice),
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
  'company set': {
    options: ['domain', 'manual-entry', 'privacy-url'],
    subjects: [],
    async run(values, _subjects, db) {
      const domain = required(values.domain, 'domain');
      // Without this refusal nothing would be changed, and the answer would have an empty name and
      // no text after it.
      if (values['manual-entry'] === undefined && values['privacy-url'] === undefined)
        throw new AdminError(
          'company set takes --manual-entry on|off, --privacy-url URL|off or both',
        );
      const said: string[] = [];
      let name = '';
      if (values['manual-entry'] !== undefined) {
        const allowed = switchOf(values['manual-entry'], 'manual-entry');
        name = await setManualEntry(db, domain, allowed);
        said.push(`figures typed by hand ${allowed ? 'on' : 'off'}`);
      }
      if (values['privacy-url'] !== undefined) {
        const notice = values['privacy-url'];
        // Null takes the notice away, and "off" is recognised in any case and with spaces around
        // it. Other text has to pass privacyUrlOf.
        const url = notice.trim().toLowerCase() === 'off' ? null : privacyUrlOf(notice);
        name = await setPrivacyUrl(db, domain, url);
        said.push(
          url === null
            ? 'no privacy notice; sign-up asks for no acceptance'
            : `privacy notice ${url}; sign-up asks to accept it, and colleagues who accepted another are asked again`,
        );
      }
      return `${name}: ${said.join('; ')}.`;
    },
  },
  'member erase': {
    options: [],
    subjects: ['EMAIL'],
    // The subject is present because parseCommand has already counted it. The media store is
    // opened as well as the database because the erasure covers the files of the person's posts.
    async run(_values, [email], db, settings) {
      const clock = () => new Date();
      const media = await openMediaStore(settings, db, path.join(settings.dataDir, 'media'), clock);
      await eraseMember(db, media, clock, email);
      return `${email}: account, figures, posts with their media, comments, messages and sessions deleted; teams and rankings recomputed.`;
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
      // The code is trimmed and put in capitals for this message; revokeInvite gets it as it was
      // typed.
      return `Invitation ${code.trim().toUpperCase()} revoked.`;
    },
  },
  'media import': {
    options: [],
    subjects: [],
    run: (_values, _subjects, db, settings) => importFolderMedia(db, settings),
  },
  'audit list': {
    options: ['domain', 'limit'],
    subjects: [],
    async run(values, _subjects, db) {
      const limit = values.limit === undefined ? 50 : Number(values.limit);
      // Number turns "abc" into NaN and an empty value into 0. The integer test stops the first,
      // along with 2.5, and the lower bound stops the second.
      if (!Number.isInteger(limit) || limit < 1 || limit > 10_000)
        throw new AdminError('--limit is a whole number from 1 to 10000');
      const entries = await auditOf(db, required(values.domain, 'domain'), limit);
      if (entries.length === 0) return 'No recorded changes.';
      return entries
        .map((e) =>
          [
            e.at,
            e.actor,
            e.action,
            e.targetEmail ? `${e.target} (${e.targetEmail})` : e.target,
            `${JSON.stringify(e.before)} -> ${JSON.stringify(e.after)}`,
          ].join('\t'),
        )
        .join('\n');
    },
  },
  'reports list': {
    options: ['domain'],
    subjects: [],
    async run(values, _subjects, db) {
      // A missing --domain means every company, but an empty one is refused: a shell variable left
      // unset must not widen the listing without notice.
      const domain = values.domain === undefined ? undefined : required(values.domain, 'domain');
      const lines = await openReportsListing(db, domain);
      return lines.length === 0 ? 'No open reports.' : lines.join('\n');
    },
  },
  'invite list': {
    options: ['domain'],
    subjects: [],
    async run(values, _subjects, db) {
      const invites = await listInvites(db, required(values.domain, 'domain'));
      if (invites.length === 0) return 'No invitations.';
      // Taken once, so that all the lines are judged against the same moment.
      const now = new Date();
      return invites.map((i) => listing(i, now)).join('\n');
    },
  },
  'member remove': {
    options: [],
    subjects: ['EMAIL'],
    async run(_values, [email], db) {
      const removed = await removeMember(db, { email });
      // A repeated removal is answered, not refused, so the command still exits with 0. The
      // restore below treats a member who was not removed in the same way.
      return removed
        ? `${email} removed: signed out on every device, out of the teams of running and coming challenges.`
        : `${email} was already removed.`;
    },
  },
  'member restore': {
    options: [],
    subjects: ['EMAIL'],
    async run(_values, [email], db) {
      const restored = await restoreMember(db, { email });
      return restored
        ? `${email} restored: they can sign in again (and join teams anew).`
        : `${email} was not removed.`;
    },
  },
  'member list': {
    options: ['domain'],
    subjects: [],
    async run(values, _subjects, db) {
      // Looking the company up first lets a given domain be resolved to an id; undefined asks
      // listMembers for everyone.
      const companyId =
        values.domain === undefined
          ? undefined
          : (await companyOn(db, required(values.domain, 'domain'))).id;
      const members = await listMembers(db, companyId);
      if (members.length === 0) return 'No colleagues.';
      return members.map(memberLine).join('\n');
    },
  },
  'member reset-link': {
    options: [],
    subjects: ['EMAIL'],
    async run(_values, [email], db, settings) {
      const reset = await createResetLink(db, { email }, publicUrlOf(settings));
      // Characters 11 to 15 of an ISO time are its hours and minutes: 2030-05-01T14:30:00.000Z
      // gives 14:30.
      return `${reset.email}\t${reset.link}\tsingle use, valid until ${reset.expiresAt.slice(11, 16)} UTC: send this link yourself`;
    },
  },
};

/**
 * The administrator field is present for administrators alone, so a line has three or four fields;
 * the email comes first and the name last in both cases.
 */
function memberLine(m: MemberListing): string {
  const state = m.state === 'removed' ? `removed ${m.removedAt!.slice(0, 10)}` : 'active';
  return [m.email, state, ...(m.role === 'admin' ? ['administrator'] : []), m.name].join('\t');
}

/** Commands that work on the database's files rather than through a connection. */
const FILE_COMMANDS: Record<string, (settings: Settings, folder: string) => Promise<string>> = {
  backup,
  restore,
  'verify-backup': verifyBackup,
};

const COMMAND_NAMES = [...Object.keys(COMMANDS), ...Object.keys(FILE_COMMANDS)];

/**
 * The number of letters to add, drop or replace to turn one word into the other, worked out one
 * row at a time. Before step i, row[j] is the distance from the first i - 1 letters of a to the
 * first j letters of b. "lst" to "list" gives 1; an empty a gives the length of b.
 */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    // Each cell takes the cheapest of three moves: drop a letter of a, add one of b, or replace
    // one, which costs nothing when the letters match.
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

/**
 * The tolerance grows with the word: two edits for a short one, a third of the length for a longer
 * one. "emial" is two edits from "email" and is accepted; a twelve-letter command may differ by
 * four. On a tie the name listed first wins, as the sort is stable.
 */
function closest(word: string, among: readonly string[]): string | undefined {
  const ranked = among
    .map((name) => ({ name, d: editDistance(word, name) }))
    .sort((x, y) => x.d - y.d);
  return ranked[0] && ranked[0].d <= Math.max(2, Math.floor(word.length / 3))
    ? ranked[0].name
    : undefined;
}

/** The usage lines of the commands whose name starts with these words. */
function usageOf(words: string[]): string | undefined {
  const blocks: string[][] = [];
  for (const line of USAGE.split('\n')) {
    // The heading and the closing paragraphs start at the margin, match neither pattern and are
    // left out.
    if (/^ {2}\S/.test(line)) blocks.push([line]);
    else if (/^ {4,}\S/.test(line) && blocks.length > 0) blocks[blocks.length - 1].push(line);
  }
  // The space at the end makes whole words match: "member re" finds nothing, while "invite" finds
  // all its forms and "invite create" its three. The same space is added to each line so that a
  // command ending its line can match.
  const prefix = `  ${words.join(' ')} `;
  const matching = blocks.filter((b) => `${b[0]} `.startsWith(prefix));
  return matching.length > 0 ? matching.map((b) => b.join('\n')).join('\n') : undefined;
}

/**
 * Builds the error and leaves the throw to the caller, where the compiler can see that the code
 * after it is not reached.
 */
function unknownCommand(words: string[]): AdminError {
  const name = words.join(' ');
  const guess = closest(name, COMMAND_NAMES);
  return new AdminError(
    `Unknown command "${name}"${guess ? `; did you mean "${guess}"?` : ''} (npm run admin -- --help lists them)`,
  );
}

/** Node's own wording for a mistyped or valueless option, as one line that says what to do. */
function optionMistake(error: { code?: string; message: string }): AdminError | undefined {
  // Picks the option out of the quoted part of Node's message and stops at a space or the closing
  // quote: '--domain <value>' gives --domain. When nothing fits, the function returns undefined
  // and parseCommand throws Node's own error.
  const option = /'(-{1,2}[^' ]+)/.exec(error.message)?.[1];
  if (error.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && option) {
    const guess = closest(option.replace(/^-+/, ''), OPTION_NAMES);
    return new AdminError(
      `Unknown option ${option}${guess ? `; did you mean --${guess}?` : ''} (npm run admin -- COMMAND --help lists a command's options)`,
    );
  }
  if (error.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && option)
    return new AdminError(`${option} needs a value: ${option} VALUE`);
  return undefined;
}

/**
 * Without the -- after npm run admin, npm keeps every --option for itself: it shows only in
 * npm's environment, and the command would run without it.
 */
function optionsNpmTook(env: NodeJS.ProcessEnv): string[] {
  // npm writes its options into the environment with underscores, so --privacy-url is looked up as
  // npm_config_privacy_url.
  return OPTION_NAMES.filter((o) => env[`npm_config_${o.replaceAll('-', '_')}`] !== undefined);
}

/**
 * When help is true, values and subjects are empty, and an empty name asks for the whole usage
 * text.
 */
interface Parsed {
  help: boolean;
  name: string;
  values: Values;
  subjects: string[];
}

/** The command line, refusing what would be ignored: a repeated option, an extra argument. */
export function parseCommand(args: string[], env: NodeJS.ProcessEnv = {}): Parsed {
  let parsedArgs;
  try {
    // Tokens are requested because values keeps just the last of a repeated option; the token list
    // is what shows the repetition.
    parsedArgs = parseArgs({
      args,
      allowPositionals: true,
      tokens: true,
      options: {
        help: { type: 'boolean', short: 'h' },
        ...Object.fromEntries(OPTION_NAMES.map((o) => [o, { type: 'string' as const }])),
      },
    });
  } catch (error) {
    throw optionMistake(error as { code?: string; message: string }) ?? error;
  }
  const { values, positionals, tokens } = parsedArgs;
  // A bare --help ends here too, since it leaves no positional argument.
  if (positionals.length === 0 || positionals[0] === 'help')
    return { help: true, name: '', values: {}, subjects: [] };
  // File commands have a one-word name and the others two, so this decides where the name ends: in
  // "backup copies" the folder is "copies", not part of the command.
  const fileCommand = positionals[0] in FILE_COMMANDS;
  const words = fileCommand ? positionals.slice(0, 1) : positionals.slice(0, 2);
  const name = words.join(' ');
  // Help is answered before the checks on options and subjects, so "member erase --help" needs no
  // address. A help result with a name has therefore been found by usageOf, which its callers rely
  // on.
  if (values.help) {
    if (!usageOf(words)) throw unknownCommand(words);
    return { help: true, name, values: {}, subjects: [] };
  }
  const seen = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option') continue;
    if (seen.has(token.name)) throw new AdminError(`--${token.name} is given twice`);
    seen.add(token.name);
  }
  const subjects = positionals.slice(fileCommand ? 1 : 2);
  const expected = fileCommand ? ['FOLDER'] : COMMANDS[name]?.subjects;
  if (!expected) throw unknownCommand(words);
  const allowed: string[] = fileCommand ? [] : COMMANDS[name].options;
  // An option that also reached the command is not counted as lost.
  const tookByNpm = optionsNpmTook(env).filter((o) => !seen.has(o));
  // Tested before the stray words are counted: when npm keeps --domain but leaves its value
  // behind, that value looks like an extra word, and the message about quotes would mislead. A
  // command that takes no options and has no extra word is let through, as it lost nothing.
  if (
    seen.size === 0 &&
    tookByNpm.length > 0 &&
    (allowed.length > 0 || subjects.length > expected.length)
  )
    throw new AdminError(
      `npm kept --${tookByNpm.join(', --')} for itself: put -- after npm run admin (npm run admin -- ${name} …)`,
    );
  // The parser knows every option name, whichever command it belongs to, so "member list --code X"
  // gets this far and is refused here.
  const stray = [...seen].find((o) => !allowed.includes(o));
  if (stray) throw new AdminError(`${name} takes no --${stray}`);
  if (subjects.length < expected.length)
    throw new AdminError(`${name} needs ${expected.join(' ')}`);
  if (subjects.length > expected.length) {
    // Usually the rest of an unquoted value: --name Acme Lda sets the name to "Acme" and leaves
    // "Lda" as a word of its own.
    const extra = subjects[expected.length];
    throw new AdminError(
      expected.length === 0
        ? `${name} takes no word "${extra}": put quotes around a value with spaces (--name "Acme, Lda.")`
        : `${name} takes one ${expected.join(' ')}; "${extra}" would be ignored (quote a value with spaces)`,
    );
  }
  return { help: false, name, values: values as Values, subjects };
}

export async function runAdmin(args: string[], db: Db, settings: Settings): Promise<string> {
  // Parses without an environment, so the search for options taken by npm finds nothing. The
  // caller supplies an open database; the checks and migrations of runCommand are not repeated
  // here.
  const parsed = parseCommand(args);
  if (parsed.help) return parsed.name ? usageOf(parsed.name.split(' '))! : USAGE;
  const command = COMMANDS[parsed.name];
  // File commands pass parseCommand but have no entry in COMMANDS, and the connection given here
  // is of no use to them.
  if (!command) throw new AdminError(`${parsed.name} works on files: run it with npm run admin`);
  return command.run(parsed.values, parsed.subjects, db, settings);
}

/**
 * Refusals are errors whose message is enough for the person typing. Node's parsing errors that
 * optionMistake did not reword count as well.
 */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof AdminError ||
    Boolean((error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))
  );
}

/** Names the database on every run, with its companies, so that a wrong one shows at once. */
async function openedDatabase(name: string, settings: Settings): Promise<void> {
  // Verifying a backup restores nothing, so there is no database to name. A restore expects an
  // empty target, so it must skip the refusal of empty databases below.
  if (name === 'verify-backup') return;
  if (name === 'restore') {
    console.error(`Restoring into: ${databaseName(settings)}`);
    return;
  }
  const companies = await companiesIn(settings);
  const held =
    companies === undefined
      ? "new and empty: is this the server's DATA_DIR?"
      : companies.length === 0
        ? 'no company yet'
        : companies.join(', ');
  // Goes to standard error, which keeps the command's result alone on standard output for a pipe
  // or a file.
  console.error(`Database: ${databaseName(settings)} (${held})`);
  // Only company create may start a database; anything else there means the wrong settings.
  if (name !== 'company create' && (companies === undefined || companies.length === 0))
    throw emptyDatabaseRefusal(settings);
}

async function runCommand(parsed: Parsed, settings: Settings): Promise<string> {
  // Must precede the migrations: a wrong, empty database is refused before any table is created in
  // it.
  await openedDatabase(parsed.name, settings);
  const fileCommand = FILE_COMMANDS[parsed.name];
  // A restore must find the data folder as the backup left it, so nothing is opened first.
  if (fileCommand) return fileCommand(settings, fromCaller(parsed.subjects[0]));
  const db = openDatabase(settings);
  try {
    // The schema is brought up to date first, so that the command finds the tables this code
    // expects.
    await startingAlone(db, () => migrateToLatest(db));
    // The await holds back the finally block, which would otherwise close the connection under a
    // running command.
    return await COMMANDS[parsed.name].run(parsed.values, parsed.subjects, db, settings);
  } finally {
    await db.destroy();
  }
}

/**
 * Returns the exit code and leaves the process running, so it can be called from other code with
 * an environment of its own.
 */
export async function main(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let settings: Settings | undefined;
  callerFolder = env.INIT_CWD ?? process.cwd();
  try {
    // The line is parsed before the settings are loaded, so help and typing mistakes are answered
    // even when a setting is invalid.
    const parsed = parseCommand(args, env);
    if (parsed.help) {
      console.log(parsed.name ? usageOf(parsed.name.split(' ')) : USAGE);
      return 0;
    }
    settings = loadSettings(env);
    countDaysIn(settings.timeZone);
    console.log(await runCommand(parsed, settings));
    return 0;
  } catch (error) {
    // Three cases: a refusal shows its message; a failure after the settings were loaded is put to
    // connectionProblem; one before that comes from a setting and shows its message. When
    // connectionProblem returns undefined, the error is thrown again in full.
    const line = isRefusal(error)
      ? (error as Error).message
      : settings
        ? connectionProblem(error, settings)
        : // A setting the server would refuse too (PORT, MEDIA_STORE…).
          (error as Error).message;
    if (line === undefined) throw error;
    console.error(line);
    return 1;
  }
}

// True when Node was started on this very module, so importing it for parseCommand or runAdmin
// runs no command.
if (import.meta.url === `file://${process.argv[1]}`) {
  // A listing piped into head or grep -q: the reader has gone, which is no failure of ours.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
  // Setting exitCode, in place of calling process.exit, lets a long listing finish being written
  // before the process ends.
  process.exitCode = await main(process.argv.slice(2));
}
