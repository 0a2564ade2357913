import { connectionProblem } from './admin/database-state.ts';
import { closeGracefully, SHUTDOWN_TIMEOUT_MS, startServer } from './app.ts';
import { DamagedDatabaseError } from './db/database.ts';
import { demoEmail } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const { app, address } = await startServer(settings).catch((error: unknown) => {
  // One line an operator can act on, not a stack trace.
  const line =
    error instanceof DamagedDatabaseError ? error.message : connectionProblem(error, settings);
  if (!line) throw error;
  console.error(line);
  process.exit(1);
});

console.log(`Movimento server listening on ${address}`);
const demo = demoEmail(settings.companyEmailDomain);
// Only a database the demo was seeded into has that account (never with SEED=off).
const hasDemo = await app.ctx.db
  .selectFrom('users')
  .select('id')
  .where('email', '=', demo)
  .executeTakeFirst();
if (hasDemo) console.log(`Demo sign-in: ${demo} / ${settings.demoPassword}`);
else {
  const companies = await app.ctx.db.selectFrom('companies').select('name').execute();
  console.log(
    companies.length === 0
      ? 'No company yet: set it up with npm run admin (see docs/pilot.md).'
      : `Serving ${companies.map((c) => c.name).join(', ')} (no demo data).`,
  );
}
if (settings.webDir) console.log(`Serving the web app from ${settings.webDir}`);

// A second signal is not caught: it ends the process at once.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (stopping) return;
    stopping = true;
    const timeoutMs = settings.shutdownTimeoutMs ?? SHUTDOWN_TIMEOUT_MS;
    console.log(
      `${signal}: answering the requests under way (up to ${timeoutMs} ms), then stopping`,
    );
    closeGracefully(app, timeoutMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The server did not close cleanly', error);
        process.exit(1);
      },
    );
  });
}
