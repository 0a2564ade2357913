import { startServer } from './app.ts';
import { demoEmail } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const { app, address } = await startServer(settings);

console.log(`Movimento server listening on ${address}`);
console.log(`Demo sign-in: ${demoEmail(settings.companyEmailDomain)} / ${settings.demoPassword}`);
if (settings.webDir) console.log(`Serving the web app from ${settings.webDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
