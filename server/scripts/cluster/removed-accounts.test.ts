/*
 * Signs one new account up through the proxy and in on each instance, removes it, and then expects
 * 403 ACCOUNT_DISABLED for its access tokens, its refresh tokens and a fresh sign-in. The removal
 * runs in the test's own process, so no instance handles it and each has to find out from the
 * shared database.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeMember } from '../../src/admin/members.ts';
import { call, clusterCompany, clusterEnv, sharedDatabase } from './client.ts';

// A colleague removed by the administration command while signed in on every instance: each
// instance refuses her next request, her refresh and her sign-in.

const env = clusterEnv();
const db = sharedDatabase(env.databaseUrl);
/**
 * Must match the domain clusterCompany uses, default included, since the sign-up address is built
 * from it.
 */
const domain = process.env.COMPANY_EMAIL_DOMAIN ?? 'empresa.pt';
const PASSWORD = 'palavra-passe-do-cluster';

beforeAll(async () => {
  await clusterCompany(db);
});
afterAll(() => db.destroy());

describe('a removed colleague', () => {
  it('is refused by every instance from the next request on', async () => {
    const email = `saida.${randomBytes(4).toString('hex')}@${domain}`;
    const signedUp = await call(env.proxyUrl, 'POST', '/api/v1/auth/sign-up', {
      json: {
        name: 'Ana Saída',
        email,
        jobTitle: 'Analista',
        department: 'Operações',
        gender: 'female',
        password: PASSWORD,
      },
    });
    expect(signedUp.status, signedUp.body).toBe(201);
    const sessions = [];
    for (const base of env.instanceUrls) {
      const res = await call(base, 'POST', '/api/v1/auth/sign-in', {
        json: { email, password: PASSWORD },
      });
      expect(res.status, res.body).toBe(200);
      sessions.push(res.json() as { accessToken: string; refreshToken: string });
    }
    const me = (base: string, token: string) =>
      call(base, 'GET', '/api/v1/auth/me', { headers: { authorization: `Bearer ${token}` } });
    // Every instance has seen every token before the removal.
    for (const base of env.instanceUrls)
      for (const s of sessions) expect((await me(base, s.accessToken)).status).toBe(200);

    expect(await removeMember(db, { email })).toBe(true);

    // Each token goes to each instance, not just to its issuer: nine requests with three
    // instances.
    for (const base of env.instanceUrls) {
      for (const s of sessions) {
        const res = await me(base, s.accessToken);
        expect([res.status, res.json().code]).toEqual([403, 'ACCOUNT_DISABLED']);
      }
    }
    // Each session is refreshed one instance further on: with three, the first instance's session
    // goes to the second and the third's to the first, so the issuer is not the one asked.
    for (const [i, s] of sessions.entries()) {
      const res = await call(
        env.instanceUrls[(i + 1) % env.instanceUrls.length],
        'POST',
        '/api/v1/auth/refresh',
        {
          json: { refreshToken: s.refreshToken },
        },
      );
      expect([res.status, res.json().code]).toEqual([403, 'ACCOUNT_DISABLED']);
    }
    const again = await call(env.proxyUrl, 'POST', '/api/v1/auth/sign-in', {
      json: { email, password: PASSWORD },
    });
    expect([again.status, again.json().code]).toEqual([403, 'ACCOUNT_DISABLED']);
  });
});
