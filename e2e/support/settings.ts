import { execFileSync } from 'node:child_process';

export const E2E_PORT = Number(process.env.E2E_PORT || 4870);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
/** Where the backend sends its mail (serve.mjs); a test that reads mail listens there. */
export const E2E_SMTP_PORT = Number(process.env.E2E_SMTP_PORT || E2E_PORT + 10000);
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'movimento-demo';
export const COMPANY_EMAIL_DOMAIN = 'empresa.pt';

/** Quiet, deterministic Chromium: no GPU, no QUIC, no background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from a setting, else the one on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}
