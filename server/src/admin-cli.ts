// The administration command: npm run admin -- <command> (see the usage below).
import { parseArgs } from 'node:util';
import {
  AdminError,
  createCompany,
  createInvite,
  listInvites,
  revokeInvite,
  setCompanyAdmin,
} from './admin/administration.ts';
import { migrateToLatest, openDatabase, type Db } from './db/database.ts';
import { loadSettings, type Settings } from './settings.ts';

const USAGE = `Usage: npm run admin -- <command>

  company create --domain DOMAIN --name NAME --employees COUNT
  admin grant EMAIL          make a colleague who signed up a company administrator
  admin revoke EMAIL         make them a member again
  invite create --domain DOMAIN [--code CODE] [--expires YYYY-MM-DD]
  invite revoke CODE
  invite list --domain DOMAIN

The database is the server's own (DATA_DIR or DATABASE_URL).`;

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

export async function runAdmin(args: string[], db: Db, settings: Settings): Promise<string> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      domain: { type: 'string' },
      name: { type: 'string' },
      employees: { type: 'string' },
      code: { type: 'string' },
      expires: { type: 'string' },
    },
  });
  const [area, action, subject] = positionals;
  switch (`${area} ${action}`) {
    case 'company create': {
      const domain = required(values.domain, 'domain');
      const employees = required(values.employees, 'employees');
      const company = await createCompany(db, {
        domain,
        name: required(values.name, 'name'),
        employeeCount: /^\d+$/.test(employees) ? Number(employees) : NaN,
      });
      warnOutsideSignUpDomain(settings, domain);
      return `Company ${company.id} "${company.name}" on ${company.domain}, head count ${company.employeeCount}.`;
    }
    case 'admin grant':
    case 'admin revoke': {
      const email = required(subject, 'EMAIL');
      await setCompanyAdmin(db, email, action === 'grant');
      return `${email} is ${action === 'grant' ? 'now a company administrator' : 'a member again'}.`;
    }
    case 'invite create': {
      const invite = await createInvite(db, {
        domain: required(values.domain, 'domain'),
        code: values.code,
        expires: values.expires,
      });
      return `Invitation ${invite.code}${invite.expiresAt ? ` valid through ${invite.expiresAt.slice(0, 10)}` : ''}.`;
    }
    case 'invite revoke': {
      const code = required(subject, 'CODE');
      await revokeInvite(db, code);
      return `Invitation ${code.trim().toUpperCase()} revoked.`;
    }
    case 'invite list': {
      const invites = await listInvites(db, required(values.domain, 'domain'));
      if (invites.length === 0) return 'No invitations.';
      return invites
        .map((i) => `${i.code}\t${i.expiresAt ? `until ${i.expiresAt.slice(0, 10)}` : 'no expiry'}`)
        .join('\n');
    }
    default:
      throw new AdminError(USAGE);
  }
}

async function main(): Promise<number> {
  const settings = loadSettings();
  const db = openDatabase(settings);
  try {
    await migrateToLatest(db);
    console.log(await runAdmin(process.argv.slice(2), db, settings));
    return 0;
  } catch (error) {
    const known =
      error instanceof AdminError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    if (!known) throw error;
    console.error((error as Error).message);
    return 1;
  } finally {
    await db.destroy();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = await main();
