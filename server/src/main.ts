/*
 * Loads the settings, starts the server and prints its address, then looks up the demo account to
 * choose which sign-in hint to print, and closes the app on SIGINT or SIGTERM.
 */
import { startServer } from './app.ts';
import { demoEmail } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const { app, address } = await startServer(settings);

console.log(`Movimento server listening on ${address}`);
const demo = demoEmail(settings.companyEmailDomain);
// Only a database the demo was seeded into has that account (never with SEED=off).
const hasDemo = await app.ctx.db
  .selectFrom('users')
  .select('id')
  .where('email', '=', demo)
  .executeTakeFirst();
if (hasDemo) console.log(`Demo sign-in: ${demo} / ${settings.demoPassword}`);
else console.log('No demo data: set the company up with npm run admin (see docs/pilot.md).');
if (settings.webDir) console.log(`Serving the web app from ${settings.webDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after close resolves. Each handler runs once, so repeating the same
  // signal during a slow close ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
