/*
 * One long test walks through a company's first days: HR creates it and invites two colleagues on
 * the command line, then the colleagues sign up, launch a challenge and team up in the browser. It
 * ends with the server's log and a backup. The steps share one server and build on each other:
 * invitation links open the accounts, the first account becomes administrator, and the photos
 * chosen at sign-up are counted in the backup. Each finished step is timed, and the times are
 * printed at the end.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';

import { pickPhoto } from '../support/profile';

// docs/pilot.md step by step, as HR and colleagues would, through nginx over HTTPS.
const WORK = process.env.PILOT_WORK ?? '';
const SERVER_LOG = process.env.PILOT_SERVER_LOG ?? '';
const PROXY_SOURCE = process.env.PILOT_PROXY_SOURCE ?? '';
const PASSWORD = 'caminhar-todos-os-dias';
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Durations in milliseconds, in the order the steps finished. A step that throws adds no entry,
 * since the push comes after the await.
 */
const times: [string, number][] = [];
async function step<T>(name: string, run: () => Promise<T> | T): Promise<T> {
  const started = Date.now();
  const result = await run();
  times.push([name, Date.now() - started]);
  return result;
}

/**
 * The administration command as the guide prints it, from the repository's folder with the
 * settings the script exported; answers what it printed, and the database line it began with.
 */
function admin(...args: string[]): string {
  // Keeps only stdout; a caller that needs stderr, or other settings, uses adminWith directly.
  return adminWith({}, ...args).stdout;
}

function adminWith(env: NodeJS.ProcessEnv, ...args: string[]) {
  // Blocks until the command ends. The caller's `env` is spread last, so it wins over the
  // inherited settings, as DATA_DIR does for the restore below.
  const run = spawnSync('npm', ['run', 'admin', '--', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  // The status is null when the process could not start or was killed by a signal, so those cases
  // throw here too.
  if (run.status !== 0) throw new Error(`npm run admin -- ${args.join(' ')}: ${run.stderr}`);
  // npm's own banner ("> movimento@0.1.0 admin" and the script) comes before the command's lines.
  const stdout = run.stdout
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('> '))
    .join('\n');
  return { stdout, stderr: run.stderr };
}

async function signUpFromLink(
  browser: Browser,
  link: string,
  person: { name: string; email: string; gender: 'Feminino' | 'Masculino' },
): Promise<Page> {
  // A new context has its own cookies and storage, so each colleague has a separate session. It
  // stays open, because the caller goes on using the returned page while signed in.
  const page = await (await browser.newContext()).newPage();
  await page.goto(link);
  await expect(page).toHaveURL(/\/sign-up\?invite=/);
  // The invitation carries the address, so the form arrives with it filled in and only the other
  // fields are typed.
  await expect(page.getByLabel('E-mail')).toHaveValue(person.email);
  await page.getByLabel('Nome').fill(person.name);
  await page.getByLabel('Cargo').fill('Técnica de Operações');
  await page.getByLabel('Departamento').fill('Operações');
  await page.getByRole('radio', { name: person.gender }).click();
  await page.getByLabel('Palavra-passe').fill(PASSWORD);
  await pickPhoto(page);
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByRole('tab', { name: 'Início' })).toHaveAttribute('aria-selected', 'true');
  return page;
}

async function joinChallenge(page: Page, title: string) {
  await page.goto('/activities');
  // The title becomes part of a pattern, so it must hold no characters special to regular
  // expressions. Only the start is anchored: the button's name may go on after the title.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('button', { name: 'Juntar-me ao desafio' }).click();
}

test('HR follows the pilot guide to a company challenge with teams, over HTTPS', async ({
  browser,
  page,
}) => {
  const links = await step('company and invitations', () => {
    expect(
      admin(
        'company',
        'create',
        '--domain',
        'acme.pt',
        '--name',
        'Acme, Lda.',
        '--employees',
        '120',
      ),
    ).toMatch(/sign-up: invite/);
    // The guide's printf writes the list where HR stands: the repository's folder.
    const list = path.join(ROOT, 'colegas.txt');
    writeFileSync(list, 'ana.costa@acme.pt\nrita.gomes@acme.pt\n');
    let report: string;
    try {
      const run = adminWith(
        {},
        ...['invite', 'create', '--emails', 'colegas.txt', '--expires', '2099-12-31'],
      );
      // The database line goes to stderr, which is why this call uses adminWith and not admin.
      expect(run.stderr).toMatch(/^Database: SQLite .*\/movimento\.sqlite \(Acme, Lda\.\)\n/);
      report = run.stdout;
    } finally {
      // Runs even when the command or the check above fails, so the list never stays behind in the
      // repository; `force` accepts a file that is already gone.
      rmSync(list, { force: true });
    }
    // Each report line is an address, a tab and a link, so the map finds a colleague's link by
    // address.
    return new Map(
      report
        .trim()
        .split('\n')
        .map((line) => line.split('\t') as [string, string]),
    );
  });
  const anaLink = links.get('ana.costa@acme.pt')!;
  // The code is 16 characters from A–Z and 2–9, so the digits 0 and 1 never pass.
  expect(anaLink).toMatch(new RegExp(`^${process.env.PILOT_URL}/invite/[A-Z2-9]{16}$`));

  await step('a stranger of the domain is refused', async () => {
    // The address below has the company's domain but was not on the invitation list, so belonging
    // to the domain must not be enough.
    await page.goto('/sign-up');
    await page.getByLabel('Nome').fill('Alguém de Fora');
    await page.getByLabel('E-mail').fill('ceo@acme.pt');
    await page.getByLabel('Cargo').fill('Diretor');
    await page.getByLabel('Departamento').fill('Direção');
    await page.getByRole('radio', { name: 'Masculino' }).click();
    await page.getByLabel('Palavra-passe').fill(PASSWORD);
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(
      page.getByText('Este código de convite não é válido. Pede um link novo a quem te convidou.'),
    ).toBeVisible();
  });

  const ana = await step('the first colleague signs up from her link, with a photo', () =>
    signUpFromLink(browser, anaLink, {
      name: 'Ana Costa',
      email: 'ana.costa@acme.pt',
      gender: 'Feminino',
    }),
  );

  await step('the link is used up', async () => {
    // The last path segment is the invitation code. The request comes from the stranger's page,
    // and a used code must answer 404.
    const again = await page.request.get(`/api/v1/invites/${anaLink.split('/').pop()}`);
    expect(again.status()).toBe(404);
  });

  await step('HR makes her administrator', () => {
    // Must come before the launch. Her page is already signed in, and the next step's goto loads
    // the app again after the grant.
    expect(admin('admin', 'grant', 'ana.costa@acme.pt')).toMatch(/now a company administrator/);
  });

  await step('she launches the company challenge from the app', async () => {
    await ana.goto('/create-activity');
    await ana.getByLabel('Nome do desafio').fill('Desafio da Acme');
    await ana.getByLabel('Descrição').fill('Todos a caminhar, em equipas.');
    await ana.getByLabel('Categoria', { exact: true }).fill('caminhada');
    await ana.getByRole('button', { name: 'Empresa' }).click();
    await ana.getByRole('button', { name: 'Por equipa' }).click();
    await ana.getByLabel(/^Meta total/).fill('500000');
    await ana.getByRole('button', { name: 'Criar desafio' }).click();
    await expect(ana).toHaveURL(/\/activity\/\d+$/);
    await expect(ana.getByRole('heading', { name: 'Desafio da Acme' })).toBeVisible();
  });

  await step('she joins it with a new team', async () => {
    await joinChallenge(ana, 'Desafio da Acme');
    await ana.getByRole('button', { name: 'Criar uma equipa nova' }).click();
    await ana.getByLabel('Nome da equipa').fill('Passo Certo');
    await ana.getByRole('button', { name: 'Criar e aderir' }).click();
    await expect(ana).toHaveURL(/\/group\/\d+$/);
  });

  await step('a second colleague signs up and joins her team', async () => {
    const rita = await signUpFromLink(browser, links.get('rita.gomes@acme.pt')!, {
      name: 'Rita Gomes',
      email: 'rita.gomes@acme.pt',
      gender: 'Feminino',
    });
    await joinChallenge(rita, 'Desafio da Acme');
    await rita.getByRole('button', { name: 'Juntar-me à equipa Passo Certo' }).click();
    // Joining an existing team leads back to the challenge, while creating one led to the team's
    // page. The 2 members are the team's creator and this colleague.
    await expect(rita).toHaveURL(/\/activity\/\d+$/);
    await expect(rita.getByRole('button', { name: /^Passo Certo 2 membros/ })).toBeVisible();
  });

  await step('she signs in on another device', async () => {
    // A fresh context holds no session, so this sign-in rests on the password set at sign-up.
    const other = await (await browser.newContext()).newPage();
    await other.goto('/sign-in');
    await other.getByLabel('E-mail').fill('ana.costa@acme.pt');
    await other.getByLabel('Palavra-passe').fill(PASSWORD);
    await other.getByRole('button', { name: 'Entrar' }).click();
    await expect(other.getByRole('tab', { name: 'Início' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  await step('the answers carry HSTS and the log has the real client address', async () => {
    // Sends an invented client address in the header; the address check below fails if the server
    // logs it as the real one.
    const answer = await page.request.get('/sign-in', {
      headers: { 'X-Forwarded-For': '203.0.113.7' },
    });
    expect(answer.headers()['strict-transport-security']).toMatch(/max-age=\d+/);
    const log = readFileSync(SERVER_LOG, 'utf8');
    // Started empty: no demo account is offered.
    expect(log).not.toContain('Demo sign-in');
    // The log mixes plain lines with JSON ones. Only lines starting with a brace are parsed, and
    // entries without a client address are dropped.
    const requests = log
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { req?: { url?: string; remoteAddress?: string } })
      .flatMap((entry) => (entry.req?.remoteAddress ? [entry.req] : []));
    const addresses = new Set(requests.map((r) => r.remoteAddress));
    expect(requests.some((r) => r.url === '/api/v1/auth/sign-up')).toBe(true);
    expect(requests.some((r) => r.url === '/api/v1/media')).toBe(true);
    expect(requests.some((r) => r.url === '/api/v1/auth/sign-in')).toBe(true);
    // The browser runs on the same machine, so loopback must be the only address: neither the one
    // in the header nor the proxy's own.
    expect([...addresses]).toEqual(['127.0.0.1']);
    expect(addresses.has(PROXY_SOURCE)).toBe(false);
  });

  await step('backup while running, restore into a fresh folder', () => {
    const folder = path.join(WORK, 'copia');
    // The 2 uploads are the photos the two colleagues picked at sign-up; the verification counts
    // one file more than the uploads.
    expect(admin('backup', folder)).toMatch(/and 2 uploaded files/);
    expect(admin('verify-backup', folder)).toMatch(/is whole \(3 files checked\)/);
    const restoredDir = path.join(WORK, 'restaurado');
    // The override sends the restored data to its own folder, away from the one the running server
    // uses.
    const restored = adminWith({ DATA_DIR: restoredDir }, 'restore', folder).stdout;
    expect(restored).toMatch(/with 2 uploaded files/);
    expect(restored).toContain(`Now put DATA_DIR=${restoredDir} in the server's settings file`);
  });

  console.log(
    [
      'Guide steps (ms):',
      ...times.map(([name, ms]) => `  ${String(ms).padStart(6)}  ${name}`),
    ].join('\n'),
  );
});
