/*
 * Checks which company a person belongs to, who may look up an invitation, and that one company's
 * things stay out of another's reach. Two companies are set up, the second on a subdomain of the
 * first one's domain, with one person signed up in each. The tests then read as north, as south or
 * with no token at all. Both invitations belong to the main company, so the same code can be found
 * or missing depending on who asks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  TEST_DOMAIN,
  type SignedUp,
  type TestApp,
} from './support/test-app.ts';
import { multipart, tinyPng } from './support/media-fixtures.ts';

let t: TestApp;
let mainCompany: number;
let north: SignedUp;
let south: SignedUp;

beforeAll(async () => {
  t = await createTestApp();
  mainCompany = await addCompany(t.app, {
    name: 'Empresa Teste',
    domain: TEST_DOMAIN,
    employeeCount: 250,
  });
  await addCompany(t.app, { name: 'Filial Sul', domain: `sul.${TEST_DOMAIN}`, employeeCount: 40 });
  north = await signUp(t.app);
  // The address is at the subdomain, so this person must land in Filial Sul and not in the company
  // of the parent domain.
  south = await signUp(t.app, { email: `rita@sul.${TEST_DOMAIN}` });
  // Invitations are written straight to the database, which lets the test choose the code and the
  // dates. A null expires_at means the code does not expire.
  await t.app.ctx.db
    .insertInto('invites')
    .values({
      code: 'NORTE2026',
      company_id: mainCompany,
      created_by: null,
      expires_at: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  // Already expired when the tests start, since its end lies in the past.
  await t.app.ctx.db
    .insertInto('invites')
    .values({
      code: 'VELHO',
      company_id: mainCompany,
      created_by: null,
      expires_at: '2020-01-01T00:00:00.000Z',
      created_at: '2019-01-01T00:00:00.000Z',
    })
    .execute();
});
afterAll(() => t.close());

describe('current company', () => {
  it("answers the signed-in user's company, a subdomain one being its own company", async () => {
    const mine = await t.app.inject({
      method: 'GET',
      url: '/api/v1/companies/current',
      headers: bearer(north.accessToken),
    });
    // Ids are numbers in the setup but strings in the answers, hence String(mainCompany). toEqual
    // also fails if the answer gains a field.
    expect(mine.json()).toEqual({
      id: String(mainCompany),
      name: 'Empresa Teste',
      employeeCount: 250,
      manualEntry: false,
    });
    const theirs = await t.app.inject({
      method: 'GET',
      url: '/api/v1/companies/current',
      headers: bearer(south.accessToken),
    });
    expect(theirs.json()).toMatchObject({ name: 'Filial Sul', employeeCount: 40 });
    expect(south.user.companyId).not.toBe(north.user.companyId);
  });

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/companies/current' });
    expect([res.statusCode, errorCode(res)]).toEqual([401, 'UNAUTHORIZED']);
  });
});

describe('invitations', () => {
  it('answers a known code, trimmed and in any letter case, to anyone', async () => {
    // The spaces are encoded as %20 so that they reach the server, which has to trim them and find
    // NORTE2026 from lower case.
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/invites/${encodeURIComponent(' norte2026 ')}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      code: 'NORTE2026',
      company: { id: String(mainCompany), name: 'Empresa Teste' },
      expiresAt: null,
      email: null,
    });
  });

  // The three cases share one answer, so a caller cannot tell an expired code from one that never
  // existed. The slash is sent as %2F, which keeps the code a single path segment.
  it.each([
    ['an unknown code', 'NAOEXISTE'],
    ['an expired code', 'VELHO'],
    ['a code with a slash', encodeURIComponent('NORTE/2026')],
  ])('answers 404 INVALID_INVITE for %s', async (_case, code) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/invites/${code}` });
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'INVALID_INVITE']);
  });
});

describe('company isolation', () => {
  // The code is the one a visitor without a token can read above. Signed in to another company,
  // the reader gets the same 404 as for an unknown code.
  it("hides another company's invitation from a signed-in reader", async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/invites/NORTE2026',
      headers: bearer(south.accessToken),
    });
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'INVALID_INVITE']);
  });

  it("refuses another company's upload as a profile photo as not found", async () => {
    const body = multipart([{ content: tinyPng() }]);
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/api/v1/media',
      headers: { ...body.headers, ...bearer(north.accessToken) },
      payload: body.payload,
    });
    // North uploaded the file and south tries to use its id. The answer is 404, which does not
    // reveal that the file exists elsewhere.
    const res = await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers: bearer(south.accessToken),
      payload: { avatarMediaId: uploaded.json().id },
    });
    expect([res.statusCode, errorCode(res)]).toEqual([404, 'MEDIA_NOT_FOUND']);
  });
});
