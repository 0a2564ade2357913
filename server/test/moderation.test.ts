/*
 * Follows posts, comments and chat messages through deletion by administrators, reports by
 * colleagues, the decisions on those reports and the mail that announces them. Requests go through
 * the HTTP routes, and the results are checked in the answers, the tables and the audit log. One
 * company holds two administrators and two colleagues, and an administrator of a second company
 * shows where the border between companies lies. The tests share one log and one list of open
 * reports, so they look for their own ids or for entries newer than one noted before. The mail
 * tests build their own apps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin-cli.ts';
import { auditEntries } from '../src/admin/audit-log.ts';
import { closedPort, startMailReceiver } from './support/mail-receiver.ts';
import { multipart, tinyPng } from './support/media-fixtures.ts';
import { addPeople, createChallenge, createTeam, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let companyId: number;
let admin: Person;
let secondAdmin: Person;
let ana: Person;
let rui: Person;
let outsiderAdmin: Person;

/**
 * Sets the role directly in the table. The headers that `addPeople` returned earlier stay in use,
 * so the tests also rely on a role change counting for a user who is already signed in.
 */
async function makeAdmin(who: Person): Promise<void> {
  await t.app.ctx.db.updateTable('users').set({ role: 'admin' }).where('id', '=', who.id).execute();
}

beforeAll(async () => {
  t = await createTestApp();
  companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  [admin, secondAdmin, ana, rui] = await addPeople(t.app, companyId, [
    'female',
    'male',
    'female',
    'male',
  ]);
  [outsiderAdmin] = await addPeople(t.app, other, ['female']);
  for (const who of [admin, secondAdmin, outsiderAdmin]) await makeAdmin(who);
});
afterAll(() => t.close());

/**
 * The payload is left out altogether when none is given, so GET and DELETE go out without a body.
 */
const inject = (who: Person, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: who.headers, ...(payload ? { payload } : {}) });

/**
 * Checks the 201 here, so a test that needs a post fails at its creation and not later on an
 * undefined id. `mediaId` is sent only when there is one.
 */
async function newPost(who: Person, body = 'Bom dia a todos', mediaId?: string): Promise<string> {
  const res = await inject(who, 'POST', '/api/v1/feed/posts', {
    body,
    ...(mediaId ? { mediaId } : {}),
  });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

async function newComment(who: Person, postId: string, body = 'Concordo'): Promise<string> {
  const res = await inject(who, 'POST', `/api/v1/feed/posts/${postId}/comments`, { body });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

/**
 * Set by the setup of the first block below; `newMessage` has no team to write to before that.
 */
let team: string;
async function newMessage(who: Person, body = 'Olá equipa'): Promise<string> {
  const res = await inject(who, 'POST', `/api/v1/chat/groups/${team}/messages`, { body });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

/**
 * Newest entry first, and only those of the main company. The tests take `[0]` as the latest
 * action.
 */
async function latestAudit(limit = 10) {
  return auditEntries(t.app.ctx.db, companyId, { limit });
}

/**
 * `make` is a function, so each item is created inside its test, after the people and the team
 * exist. All three are written by Ana, which the check of `target_user_id` relies on.
 */
const kinds = [
  { kind: 'post', make: () => newPost(ana), url: (id: string) => `/api/v1/feed/posts/${id}` },
  {
    kind: 'comment',
    // Ana comments on Rui's post, and Rui is the colleague who is refused below. Having written
    // the post therefore gives no right to delete what others say under it.
    make: async () => newComment(ana, await newPost(rui)),
    url: (id: string) => `/api/v1/feed/comments/${id}`,
  },
  {
    kind: 'message',
    make: () => newMessage(ana),
    url: (id: string) => `/api/v1/chat/messages/${id}`,
  },
] as const;

describe("an administrator deletes another's words", () => {
  beforeAll(async () => {
    // Ana creates the team and no administrator joins it, so deleting a message there does not
    // depend on being a member.
    const activity = await createChallenge(t.app, ana);
    team = await createTeam(t.app, ana, activity, 'Caminhantes');
  });

  it.each(kinds)(
    'a $kind: 403 for a colleague, 404 across companies, 204 for the administrator, recorded by ids',
    async ({ kind, make, url }) => {
      const id = await make();
      const byColleague = await inject(rui, 'DELETE', url(id));
      expect([byColleague.statusCode, errorCode(byColleague)]).toEqual([403, 'FORBIDDEN']);
      // 404 and not 403: someone from another company must not learn that the item exists. Only a
      // colleague, who can see it anyway, is told that it is forbidden.
      const byOutsider = await inject(outsiderAdmin, 'DELETE', url(id));
      expect(byOutsider.statusCode).toBe(404);
      const byAdmin = await inject(admin, 'DELETE', url(id));
      expect(byAdmin.statusCode).toBe(204);
      // The item is gone, so a second deletion finds nothing.
      expect((await inject(admin, 'DELETE', url(id))).statusCode).toBe(404);
      // The newest entry must be this deletion, so neither the refused attempts before it nor the
      // repeated one after it may have written a later one.
      const [entry] = await latestAudit(1);
      expect(entry).toMatchObject({
        action: `${kind}.delete`,
        target: `${kind} ${id}`,
        before: null,
        after: null,
      });
      // Reads the raw row as well, because the text check below must cover every column and not
      // just the fields `auditEntries` returns.
      const row = await t.app.ctx.db
        .selectFrom('audit_log')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The actor is the administrator who deleted, the target is the author whose words were
      // deleted.
      expect([row.actor_user_id, row.target_user_id]).toEqual([admin.id, ana.id]);
      // Never what was written: an erasure must be able to remove every word of it.
      expect(JSON.stringify(row)).not.toMatch(/Bom dia|Concordo|Olá equipa/);
    },
  );

  it('shows administrators canDelete on every post and comment; authors delete theirs unrecorded', async () => {
    const postId = await newPost(ana, 'Texto da Ana');
    const commentId = await newComment(ana, postId);
    // Searches by id because the feed also holds posts from other tests. `canDelete` depends on
    // who reads, so the same post gives true for the administrator and false for Rui.
    const feedOf = async (who: Person) =>
      (await inject(who, 'GET', '/api/v1/feed/posts'))
        .json()
        .results.find((p: { id: string }) => p.id === postId);
    expect((await feedOf(admin)).canDelete).toBe(true);
    expect((await feedOf(rui)).canDelete).toBe(false);
    const thread = await inject(admin, 'GET', `/api/v1/feed/posts/${postId}/comments`);
    expect(thread.json().results[0]).toMatchObject({ id: commentId, canDelete: true });
    // The latest id is compared before and after: if it stays the same, nothing was recorded. An
    // author removing their own words is not an act of moderation.
    const before = (await latestAudit(1))[0]?.id;
    expect((await inject(ana, 'DELETE', `/api/v1/feed/posts/${postId}`)).statusCode).toBe(204);
    expect((await latestAudit(1))[0]?.id).toBe(before);
  });

  it("keeps chat deletion to administrators: the message's author is refused", async () => {
    const id = await newMessage(ana);
    const byAuthor = await inject(ana, 'DELETE', `/api/v1/chat/messages/${id}`);
    // Chat differs from the feed here: an author may delete their own post, but not their own
    // message.
    expect([byAuthor.statusCode, errorCode(byAuthor)]).toEqual([403, 'FORBIDDEN']);
    // An id that is not a number is answered like one that does not exist. An administrator asks,
    // so the 404 is not hidden behind a 403.
    expect((await inject(admin, 'DELETE', '/api/v1/chat/messages/abc')).statusCode).toBe(404);
  });

  it("takes a post's photo with it", async () => {
    const body = multipart([{ content: tinyPng() }]);
    const uploaded = await t.app.inject({
      method: 'POST',
      url: '/api/v1/media',
      headers: { ...body.headers, ...ana.headers },
      payload: body.payload,
    });
    const mediaId = uploaded.json().id as string;
    // An empty body is accepted because the post has a photo.
    const postId = await newPost(ana, '', mediaId);
    expect((await inject(admin, 'DELETE', `/api/v1/feed/posts/${postId}`)).statusCode).toBe(204);
    const media = await t.app.ctx.db
      .selectFrom('media')
      .select('id')
      .where('id', '=', Number(mediaId))
      .executeTakeFirst();
    // The row in `media` must go with the post, or the photo would outlive the post it belonged
    // to.
    expect(media).toBeUndefined();
  });

  it('two administrators deleting one post at once: one 204, one 404, one record', async () => {
    const postId = await newPost(ana);
    // With an empty log this is 0, so the filter below still lets every new entry through.
    const before = (await latestAudit(1))[0]?.id ?? 0;
    const answers = await Promise.all(
      [admin, secondAdmin].map((who) => inject(who, 'DELETE', `/api/v1/feed/posts/${postId}`)),
    );
    // Either administrator may win, so the codes are sorted before comparing. The loser gets 404,
    // as if the post had already been gone, and must not add a second record.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([204, 404]);
    const recorded = (await latestAudit(10)).filter((e) => e.id > before);
    expect(recorded.map((e) => e.target)).toEqual([`post ${postId}`]);
  });
});

describe('reports', () => {
  const report = (who: Person, kind: 'posts' | 'comments', id: string) =>
    inject(who, 'POST', `/api/v1/feed/${kind}/${id}/report`);
  const openList = async (who: Person, query = '') =>
    inject(who, 'GET', `/api/v1/admin/reports${query}`);
  // `action` is left untyped so that a test can also send a value the server must refuse.
  const resolve = (who: Person, id: string, action: unknown) =>
    inject(who, 'POST', `/api/v1/admin/reports/${id}/resolve`, { action });
  // Returns the rows whether open or closed. An empty result therefore means that the reports were
  // deleted, not just closed.
  const reportRows = (column: 'post_id' | 'comment_id', id: string) =>
    t.app.ctx.db.selectFrom('reports').selectAll().where(column, '=', Number(id)).execute();

  // A repeated report gets the same 204 as the first, so sending again after a lost answer does no
  // harm. Rui sends three for the post, two of them at once, and one row remains.
  it('counts a report once per person and item, also when sent twice at once', async () => {
    const postId = await newPost(ana, 'Algo ofensivo');
    const answers = await Promise.all([report(rui, 'posts', postId), report(rui, 'posts', postId)]);
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204]);
    expect((await report(rui, 'posts', postId)).statusCode).toBe(204);
    expect(await reportRows('post_id', postId)).toHaveLength(1);
    const commentId = await newComment(ana, postId);
    const onComment = await Promise.all([
      report(rui, 'comments', commentId),
      report(rui, 'comments', commentId),
    ]);
    expect(onComment.map((a) => a.statusCode)).toEqual([204, 204]);
    expect(await reportRows('comment_id', commentId)).toHaveLength(1);
    // Another colleague's report of the same post is a report of its own.
    expect((await report(admin, 'posts', postId)).statusCode).toBe(204);
    expect(await reportRows('post_id', postId)).toHaveLength(2);
  });

  // `who` and `id` are functions because the table is built before `beforeAll` has created anyone.
  it.each([
    {
      case: "one's own post",
      // Reporting one's own post is a mistake in the request, hence 400; the cases below answer
      // 404 because nothing can be found.
      who: () => ana,
      kind: 'posts',
      id: () => newPost(ana),
      want: [400, 'VALIDATION_ERROR'],
    },
    {
      case: "another company's post",
      // Gets the same answer as an id that names nothing, so another company's posts cannot be
      // told from missing ones. Being an administrator elsewhere makes no difference.
      who: () => outsiderAdmin,
      kind: 'posts',
      id: () => newPost(ana),
      want: [404, 'POST_NOT_FOUND'],
    },
    {
      case: 'an id that names nothing',
      who: () => rui,
      kind: 'posts',
      // Not a number at all: it must end as a plain 404 and not as a failed query.
      id: async () => 'x1',
      want: [404, 'POST_NOT_FOUND'],
    },
    {
      case: 'a deleted comment',
      who: () => rui,
      kind: 'comments',
      id: async () => '999999',
      want: [404, 'COMMENT_NOT_FOUND'],
    },
  ] as const)('refuses a report of $case', async ({ who, kind, id, want }) => {
    // The item is created first, inside the test, and only then reported.
    const res = await report(who(), kind, await id());
    expect([res.statusCode, errorCode(res)]).toEqual(want);
  });

  it("lists a company's open reports to its administrators only, a page at a time", async () => {
    const postId = await newPost(ana, 'Publicação denunciada');
    const commentId = await newComment(rui, postId, 'Comentário denunciado');
    // The order matters: the list runs from the newest report to the oldest, so the comment,
    // reported last, fills the first page of one and the post comes on the second.
    await report(rui, 'posts', postId);
    await report(ana, 'comments', commentId);
    const page = (await openList(admin, '?limit=1')).json();
    expect(page.results).toHaveLength(1);
    // For a comment, `itemId` is the comment and `postId` the post it stands under, so an
    // administrator can find the context. Ids are strings, while `Person` holds numbers.
    expect(page.results[0]).toMatchObject({
      kind: 'comment',
      itemId: commentId,
      postId,
      body: 'Comentário denunciado',
      author: { id: String(rui.id), name: 'Pessoa Teste' },
      reportedBy: { id: String(ana.id) },
      reportedAt: expect.any(String),
    });
    // `next` from one page is passed as `before` to get the older reports after it.
    const second = (await openList(admin, `?limit=1&before=${page.next}`)).json();
    expect(second.results[0]).toMatchObject({
      kind: 'post',
      itemId: postId,
      body: 'Publicação denunciada',
    });
    expect((await openList(rui)).statusCode).toBe(403);
    // An administrator of another company may open the list, but it holds only that company's
    // reports, and there are none.
    expect((await openList(outsiderAdmin)).json().results).toEqual([]);
    expect((await openList(admin, '?before=abc')).statusCode).toBe(400);
  });

  it('"keep" closes every open report of the item, "delete" deletes it, both recorded; across companies 404', async () => {
    const kept = await newPost(ana, 'Fica');
    // Two people report the same post, so two reports are open. Resolving one of them has to close
    // both.
    await report(rui, 'posts', kept);
    await report(admin, 'posts', kept);
    const open = (await openList(admin)).json().results;
    // Finds one of the two reports; which one does not matter, since the decision is about the
    // post and not about the single report.
    const keptReport = open.find((r: { itemId: string }) => r.itemId === kept).id as string;
    // The refusals come first, while the report is still open, so 404, 403 and 400 cannot be the
    // result of it being closed already. The successful `keep` afterwards shows that they changed
    // nothing.
    expect((await resolve(outsiderAdmin, keptReport, 'keep')).statusCode).toBe(404);
    expect((await resolve(rui, keptReport, 'keep')).statusCode).toBe(403);
    const bad = await resolve(admin, keptReport, 'hide');
    expect([bad.statusCode, errorCode(bad)]).toEqual([400, 'VALIDATION_ERROR']);
    const keep = await resolve(admin, keptReport, 'keep');
    expect([keep.statusCode, keep.json()]).toEqual([200, { id: keptReport, action: 'keep' }]);
    const after = (await openList(admin)).json().results;
    expect(after.filter((r: { itemId: string }) => r.itemId === kept)).toEqual([]);
    // A closed report cannot be decided again; it is answered as if it did not exist.
    expect((await resolve(admin, keptReport, 'keep')).statusCode).toBe(404);
    // The log names the post that was kept, not the report that led to it.
    expect((await latestAudit(1))[0]).toMatchObject({
      action: 'report.keep',
      target: `post ${kept}`,
    });
    // The post stays.
    expect((await inject(rui, 'GET', `/api/v1/feed/posts/${kept}`)).statusCode).toBe(200);

    const gone = await newPost(ana, 'Sai');
    const commentId = await newComment(ana, gone);
    await report(rui, 'comments', commentId);
    // The newest report stands first and this one was just sent, so `[0]` is the comment's.
    const commentReport = (await openList(admin)).json().results[0].id as string;
    expect((await resolve(admin, commentReport, 'delete')).statusCode).toBe(200);
    expect(
      (await inject(rui, 'GET', `/api/v1/feed/posts/${gone}/comments`)).json().results,
    ).toEqual([]);
    // Recorded exactly like a direct deletion by an administrator, so one action name finds both
    // ways of deleting a comment.
    expect((await latestAudit(1))[0]).toMatchObject({
      action: 'comment.delete',
      target: `comment ${commentId}`,
    });
    // The report goes with the comment it was about; no closed row stays behind.
    expect(await reportRows('comment_id', commentId)).toEqual([]);
  });

  it('two administrators resolving one report at once: one answer, one record', async () => {
    const postId = await newPost(ana, 'Duas decisões');
    await report(rui, 'posts', postId);
    const id = (await openList(admin)).json().results[0].id as string;
    const before = (await latestAudit(1))[0]?.id ?? 0;
    const answers = await Promise.all([
      resolve(admin, id, 'keep'),
      resolve(secondAdmin, id, 'keep'),
    ]);
    // The second decision finds the report closed and gets 404. Without that, two administrators
    // could each believe their answer had counted, and the log would hold both.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 404]);
    expect((await latestAudit(10)).filter((e) => e.id > before)).toHaveLength(1);
  });

  it("closes an item's open reports when its author deletes it, and an erasure takes the reporter's", async () => {
    const postId = await newPost(ana, 'Vou apagar');
    await report(rui, 'posts', postId);
    expect((await inject(ana, 'DELETE', `/api/v1/feed/posts/${postId}`)).statusCode).toBe(204);
    // Nobody is left with an open report about a post that no longer exists. The rows are gone,
    // not marked as closed.
    expect(await reportRows('post_id', postId)).toEqual([]);

    const [leaver] = await addPeople(t.app, companyId, ['female']);
    const other = await newPost(ana, 'Denunciada por quem sai');
    await report(leaver, 'posts', other);
    // The account is deleted straight in the table, with no route or command involved, so the
    // database itself has to remove the reports that person sent.
    await t.app.ctx.db.deleteFrom('users').where('id', '=', leaver.id).execute();
    expect(await reportRows('post_id', other)).toEqual([]);
  });

  it('npm run admin -- reports list shows the open ones, of one company with --domain', async () => {
    const postId = await newPost(ana, 'Para a linha de comandos');
    await report(rui, 'posts', postId);
    // Without `--domain` the list covers all companies and may still hold reports from earlier
    // tests, so the checks look for this post and do not compare the whole text.
    const all = await runAdmin(['reports', 'list'], t.app.ctx.db, t.settings);
    expect(all).toContain(`post ${postId}`);
    expect(all).toContain('"Para a linha de comandos"');
    const ours = await runAdmin(
      ['reports', 'list', '--domain', TEST_DOMAIN],
      t.app.ctx.db,
      t.settings,
    );
    expect(ours).toContain(`post ${postId}`);
    // A registered company without reports gets a sentence. A domain that no company uses is an
    // error, so a typing mistake is not taken for an empty list.
    expect(
      await runAdmin(['reports', 'list', '--domain', 'outra.pt'], t.app.ctx.db, t.settings),
    ).toBe('No open reports.');
    await expect(
      runAdmin(['reports', 'list', '--domain', 'nenhuma.pt'], t.app.ctx.db, t.settings),
    ).rejects.toThrow('No company is registered on nenhuma.pt');
  });
});

describe("the administrators' mail", () => {
  it('tells each administrator of a new report, once, and a mail server that is down fails nothing', async () => {
    const mail = await startMailReceiver();
    const withMail = await createTestApp({ smtpUrl: mail.url, mailFrom: 'movimento@empresa.pt' });
    // Points at a port where nothing listens, so each attempt to send mail fails to connect.
    const down = await createTestApp({
      smtpUrl: `smtp://127.0.0.1:${await closedPort()}`,
      mailFrom: 'movimento@empresa.pt',
    });
    try {
      // Both apps go through the same steps and must give the same answers; only the one with a
      // working mail server is then checked for what arrived.
      for (const app of [withMail, down]) {
        const id = await addCompany(app.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
        const [boss, boss2, author, reporter] = await addPeople(app.app, id, [
          'female',
          'male',
          'female',
          'male',
        ]);
        await app.app.ctx.db
          .updateTable('users')
          .set({ role: 'admin' })
          .where('id', 'in', [boss.id, boss2.id])
          .execute();
        const posted = await app.app.inject({
          method: 'POST',
          url: '/api/v1/feed/posts',
          headers: author.headers,
          payload: { body: 'Texto que não vai no mail' },
        });
        const send = () =>
          app.app.inject({
            method: 'POST',
            url: `/api/v1/feed/posts/${posted.json().id}/report`,
            headers: reporter.headers,
          });
        expect((await send()).statusCode).toBe(204);
        // The same report again: accepted, but it must not lead to a second round of mail.
        expect((await send()).statusCode).toBe(204);
        if (app === withMail) {
          // The answer to the report does not promise that the mail has arrived, so this waits up
          // to five seconds. Two is one message for each administrator.
          await expect.poll(() => mail.received.length, { timeout: 5000 }).toBe(2);
          const addresses = mail.received.flatMap((m) => m.to).sort();
          const emails = await app.app.ctx.db
            .selectFrom('users')
            .select('email')
            .where('id', 'in', [boss.id, boss2.id])
            .execute();
          expect(addresses).toEqual(emails.map((e) => e.email).sort());
          // Each sees only their own address.
          expect(mail.received.every((m) => m.to.length === 1)).toBe(true);
          // The subject is matched as it travels in the header, where `_` is a space and `=C3=BA`
          // is the letter ú in UTF-8.
          expect(mail.received[0].raw).toContain('Nova_den=C3=BAncia');
          expect(mail.received[0].raw).toContain('denunciou uma publica');
          // The mail says that something was reported but does not quote it, so the text cannot
          // live on in a mailbox after the post is deleted.
          expect(mail.received[0].raw).not.toContain('Texto que');
          // Leaves time for a late message from the repeated report. If that one had been
          // announced as well, the count would go past two.
          await new Promise((r) => setTimeout(r, 300));
          expect(mail.received).toHaveLength(2);
        }
      }
    } finally {
      // The apps close before the receiver stops, so a message still on its way finds someone
      // listening.
      await withMail.close();
      await down.close();
      await mail.stop();
    }
  });
});
