import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The administration area's browser tests with a real SMTP receiver: the backend sends the
// invitations to this port, where the test listens (npm run test:e2e:admin).
process.env.E2E_SMTP_PORT ??= String(Number(process.env.E2E_PORT || 4870) + 1);
const smtp = `smtp://127.0.0.1:${process.env.E2E_SMTP_PORT}`;

export default defineConfig({
  ...base,
  testMatch: '**/admin*.e2e.ts',
  webServer: {
    ...(base.webServer as object),
    command: 'node support/serve.mjs',
    env: { ...(process.env as Record<string, string>), SMTP_URL: smtp, MAIL_FROM: 'rh@empresa.pt' },
  } as typeof base.webServer,
});
