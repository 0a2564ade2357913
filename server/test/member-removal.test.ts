/*
 * Removes and restores members with the administrators' command and checks what follows for their
 * tokens, their teams and the challenge counts. The app reads its time from `now`, which lets the
 * setup place a join and an upload in the past. The tests of the first block form a chain: the
 * setup puts Ana in three teams, the first test removes her, the second reads what that left and
 * the third restores her, so they need this order. The last block repeats the token check across
 * two instances and runs only with DATABASE_URL set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { removeMember } from '../src/admin/members.ts';
import { addDays, dayOf } from '../src/challenges/days.ts';
import {
  addPeople,
  createChallenge,
  createTeam,
  join,
  upload,
  type Person,
} from './support/people.ts';
import {
  addCompany,
  bearer,
  createInstanceBeside,
  createTestApp,
  errorCode,
  signUp,
  TEST_PASSWORD,
  TEST_DOMAIN,
  type SignedUp,
  type TestApp,
} from './support/test-app.ts';

// The command removes as of today: one challenge running, one coming, one ended last month.
const today = dayOf(new Date());
/**
 * Noon UTC falls on the same calendar day in every zone within eleven hours of UTC.
 */
const at = (day: string) => new Date(`${day}T12:00:00Z`);
let now = new Date();
let t: TestApp;
let companyId: number;

beforeAll(async () => {
  // The clock is a function, so a later assignment to `now` moves the app's time without building
  // a new app.
  t = await createTestApp({}, { clock: () => now });
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

/**
 * Sign-up gives the id in another form than `Person` holds; converting it here lets a signed-up
 * user go through the same helpers as people from `addPeople`.
 */
const asPerson = (s: SignedUp): Person => ({
  id: Number(s.user.id),
  companyId,
  headers: bearer(s.accessToken),
});
/**
 * Runs the command in process and resolves to the text it would show. It gets no clock, so `now`
 * does not reach it.
 */
const remove = (email: string) => runAdmin(['member', 'remove', email], t.app.ctx.db, t.settings);
const teamOf = async (groupId: string) =>
  t.app.ctx.db
    .selectFrom('groups')
    .select(['total_progress', 'member_count'])
    .where('id', '=', Number(groupId))
    .executeTakeFirstOrThrow();
/**
 * Sorted by user id, so the result can be compared with a fixed list.
 */
const participantsOf = async (activityId: string) =>
  (
    await t.app.ctx.db
      .selectFrom('participants')
      .select('user_id')
      .where('activity_id', '=', Number(activityId))
      .orderBy('user_id')
      .execute()
  ).map((p) => p.user_id);

describe('removing a colleague who left', () => {
  let ana: SignedUp;
  let bia: Person;
  let teams: { running: string; coming: string; ended: string };
  let challenges: { running: string; coming: string; ended: string };

  beforeAll(async () => {
    ana = await signUp(t.app, { name: 'Ana Saída' });
    [bia] = await addPeople(t.app, companyId, ['female']);
    const ended = { startDate: addDays(today, -40), endDate: addDays(today, -20) };
    const running = { startDate: addDays(today, -10), endDate: addDays(today, 10) };
    const coming = { startDate: addDays(today, 20), endDate: addDays(today, 40) };
    // Thirty days back lies inside the ended challenge, which runs from day -40 to -20, and before
    // the other two begin. Ana can therefore still join all three and upload steps for the first.
    now = at(addDays(today, -30));
    challenges = {
      ended: await createChallenge(t.app, bia, ended),
      running: await createChallenge(t.app, bia, running),
      coming: await createChallenge(t.app, bia, coming),
    };
    teams = {
      ended: await createTeam(t.app, bia, challenges.ended),
      running: await createTeam(t.app, bia, challenges.running),
      coming: await createTeam(t.app, bia, challenges.coming),
    };
    for (const team of Object.values(teams))
      expect((await join(t.app, asPerson(ana), team)).statusCode).toBe(200);
    // Day -30 belongs to the ended challenge alone, so these 7000 steps are its team's whole
    // total.
    await upload(t.app, asPerson(ana), [{ date: addDays(today, -30), steps: 7000 }]);
    // Back to the present before the next uploads: yesterday lies in the running challenge, from
    // day -10 to 10, and would still be in the future for the moved clock.
    now = new Date();
    await upload(t.app, asPerson(ana), [{ date: addDays(today, -1), steps: 5000 }]);
    await upload(t.app, bia, [{ date: addDays(today, -1), steps: 1200 }]);
    // 5000 from Ana and 1200 from Bia make 6200. The later tests subtract from this, so a wrong
    // start is caught here.
    expect(await teamOf(teams.running)).toEqual({ total_progress: 6200, member_count: 2 });
  });

  it('refuses her tokens from the next request and her sign-in, naming the reason', async () => {
    // A second sign-in gives a second pair of tokens, so the loop below can show that the removal
    // reaches each device and not just one session.
    const phone = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email: ana.user.email, password: TEST_PASSWORD },
      })
    ).json() as SignedUp;
    expect(await remove(ana.user.email)).toMatch(/removed: signed out on every device/);
    for (const device of [ana, phone]) {
      const me = await t.app.inject({
        method: 'GET',
        url: '/api/v1/auth/me',
        headers: bearer(device.accessToken),
      });
      expect([me.statusCode, errorCode(me)]).toEqual([403, 'ACCOUNT_DISABLED']);
      // The refresh token has to be refused too, or the device could trade it for a new access
      // token.
      const refreshed = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: device.refreshToken },
      });
      expect([refreshed.statusCode, errorCode(refreshed)]).toEqual([403, 'ACCOUNT_DISABLED']);
    }
    const signIn = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/sign-in',
        payload: { email: ana.user.email, password },
      });
    expect(errorCode(await signIn(TEST_PASSWORD))).toBe('ACCOUNT_DISABLED');
    // Without her password nobody learns that the account was removed.
    expect(errorCode(await signIn('nao-e-a-dela-123'))).toBe('INVALID_CREDENTIALS');
    // Removing someone twice is reported in the answer and does not throw.
    expect(await remove(ana.user.email)).toMatch(/already removed/);
  });

  it('takes her out of the teams of running and coming challenges, and leaves ended ones as they stood', async () => {
    // 6200 less Ana's 5000 leaves Bia's 1200. The ended team keeps its 7000 and both members,
    // because a finished result must not change when somebody leaves later.
    expect(await teamOf(teams.running)).toEqual({ total_progress: 1200, member_count: 1 });
    expect(await teamOf(teams.coming)).toMatchObject({ member_count: 1 });
    expect(await teamOf(teams.ended)).toEqual({ total_progress: 7000, member_count: 2 });
    expect(await participantsOf(challenges.running)).toEqual([bia.id]);
    expect(await participantsOf(challenges.ended)).toEqual([bia.id, Number(ana.user.id)].sort());
    const stats = await t.app.inject({
      method: 'GET',
      url: `/api/v1/groups/${teams.running}/stats`,
      headers: bia.headers,
    });
    expect(stats.json()).toMatchObject({
      totalProgress: 1200,
      group: { memberIds: [String(bia.id)] },
      members: [{ user: { id: String(bia.id) } }],
    });
    const counts = await t.app.ctx.db
      .selectFrom('activities')
      .select(['id', 'participant_count'])
      .where('id', 'in', [Number(challenges.running), Number(challenges.ended)])
      .orderBy('id')
      .execute();
    // Rows come by id, and the ended challenge was created first, so its count of 2 stands before
    // the running one's 1.
    expect(counts.map((c) => c.participant_count)).toEqual([2, 1]);
  });

  it('is undone by restore: she signs in again, in no team, and the list shows who is what', async () => {
    expect(await runAdmin(['member', 'restore', ana.user.email], t.app.ctx.db, t.settings)).toMatch(
      /restored/,
    );
    const back = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email: ana.user.email, password: TEST_PASSWORD },
    });
    expect(back.statusCode).toBe(200);
    // Tokens from before the removal stay refused.
    const old = await t.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(ana.accessToken),
    });
    // The code is now INVALID_TOKEN instead of ACCOUNT_DISABLED: the account is active again, but
    // its old sessions did not come back with it.
    expect(errorCode(old)).toBe('INVALID_TOKEN');
    // Restoring gives back the sign-in only. She would have to join a team again herself.
    expect(await participantsOf(challenges.running)).toEqual([bia.id]);

    // Carla is made administrator and then removed, so that one line of the list has to show both
    // the removal date and the role.
    const [carla] = await addPeople(t.app, companyId, ['female']);
    const carlaEmail = (
      await t.app.ctx.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', carla.id)
        .executeTakeFirstOrThrow()
    ).email;
    await runAdmin(['admin', 'grant', carlaEmail], t.app.ctx.db, t.settings);
    // Another administrator stays: the last one cannot be removed.
    const [other] = await addPeople(t.app, companyId, ['male']);
    await t.app.ctx.db
      .updateTable('users')
      .set({ role: 'admin' })
      .where('id', '=', other.id)
      .execute();
    await remove(carlaEmail);
    const lines = (
      await runAdmin(['member', 'list', '--domain', TEST_DOMAIN], t.app.ctx.db, t.settings)
    ).split('\n');
    expect(lines).toContainEqual(`${ana.user.email}\tactive\tAna Saída`);
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^${carlaEmail}\\tremoved ${today}\\tadministrator\\t`)),
    );
    // An address without an account rejects, unlike a member already removed, who gets a normal
    // answer.
    await expect(
      runAdmin(['member', 'remove', `ninguem@${TEST_DOMAIN}`], t.app.ctx.db, t.settings),
    ).rejects.toThrow(/No account uses/);
  });

  // Which request wins is left to chance, so the race is run four times, each with a new person
  // and a new team.
  it('racing her own joins, never leaves her in a team', async () => {
    for (let round = 0; round < 4; round++) {
      const leaver = await signUp(t.app);
      const team = await createTeam(t.app, bia, challenges.running, `Equipa ${round}`);
      const [joined] = await Promise.all([
        join(t.app, asPerson(leaver), team),
        removeMember(t.app.ctx.db, { email: leaver.user.email }, now),
      ]);
      // 200 means the join came first and the removal had to undo it; 403 means the removal came
      // first and the join was refused. Both must end with no membership row and a count of 1,
      // which is Bia, who created the team.
      expect([200, 403]).toContain(joined.statusCode);
      const kept = await t.app.ctx.db
        .selectFrom('group_members')
        .select('group_id')
        .where('user_id', '=', Number(leaver.user.id))
        .execute();
      expect(kept).toEqual([]);
      expect(await teamOf(team)).toMatchObject({ member_count: 1 });
    }
  });
});

describe.runIf(process.env.DATABASE_URL)('on several instances', () => {
  it('a removal on one is refused by the others from the next request', async () => {
    // A second app beside the first, sharing its accounts: a token issued by one is accepted by
    // the other.
    const second = await createInstanceBeside(t);
    try {
      const eva = await signUp(t.app);
      const onSecond = () =>
        second.app.inject({
          method: 'GET',
          url: '/api/v1/auth/me',
          headers: bearer(eva.accessToken),
        });
      // Proves that the token works on this instance before the removal, so the refusal below can
      // only come from the removal made through the other one.
      expect((await onSecond()).statusCode).toBe(200);
      await remove(eva.user.email);
      expect(errorCode(await onSecond())).toBe('ACCOUNT_DISABLED');
      const refreshed = await second.app.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: eva.refreshToken },
      });
      expect(errorCode(refreshed)).toBe('ACCOUNT_DISABLED');
    } finally {
      await second.close();
    }
  });
});
