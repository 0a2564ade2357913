/*
 * Exercises feed posts, comments and team chat through requests injected into one app. Ana and Rui
 * are colleagues and the outsider belongs to a second company, which lets the tests tell a
 * colleague's 403 from the 404 given to another company. Nothing is reset between tests, so their
 * order matters: the paging test counts on exactly the posts that the test before it left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipart, tinyPng } from './support/media-fixtures.ts';
import { addPeople, createChallenge, createTeam, join, type Person } from './support/people.ts';
import {
  addCompany,
  createTestApp,
  errorCode,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let ana: Person;
let rui: Person;
let outsider: Person;

beforeAll(async () => {
  t = await createTestApp();
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  const other = await addCompany(t.app, { name: 'Outra', domain: 'outra.pt' });
  [ana, rui] = await addPeople(t.app, companyId, ['female', 'male']);
  [outsider] = await addPeople(t.app, other, ['female']);
});
afterAll(() => t.close());

const post = (who: Person, payload: object) =>
  t.app.inject({ method: 'POST', url: '/api/v1/feed/posts', headers: who.headers, payload });
const page = (who: Person, query: string) =>
  t.app.inject({ method: 'GET', url: `/api/v1/feed/posts?${query}`, headers: who.headers });

async function uploadPng(who: Person): Promise<string> {
  const body = multipart([{ content: tinyPng() }]);
  // The multipart headers describe the body and the person's headers are spread last, so theirs
  // would win if a name occurred in both.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/media',
    headers: { ...body.headers, ...who.headers },
    payload: body.payload,
  });
  return res.json().id as string;
}

describe('posts', () => {
  it("creates a post with text or a photo of one's own, and refuses one with neither", async () => {
    const withText = await post(ana, { body: '  Bom dia!  ' });
    expect(withText.statusCode).toBe(201);
    expect(withText.json()).toMatchObject({
      body: 'Bom dia!',
      commentCount: 0,
      canDelete: true,
      author: { name: 'Pessoa Teste' },
    });
    // An empty text is accepted when there is a photo. This post, with its body of '', turns up
    // again in the paging test.
    const photo = await post(ana, { body: '', mediaId: await uploadPng(ana) });
    expect(photo.json().media).toMatchObject({
      kind: 'image',
      url: expect.stringMatching(/^\/api\/v1\/media\/files\//),
    });
    // Text is trimmed before the check, so spaces alone count as no text.
    const empty = await post(ana, { body: '   ' });
    expect([empty.statusCode, errorCode(empty)]).toEqual([400, 'POST_EMPTY']);
    // Rui gets the same kind of answer as for a photo that doesn't exist, though Ana has just
    // uploaded it.
    const othersPhoto = await post(rui, { mediaId: await uploadPng(ana) });
    expect([othersPhoto.statusCode, errorCode(othersPhoto)]).toEqual([404, 'MEDIA_NOT_FOUND']);
    const long = await post(ana, { body: 'a'.repeat(2001) });
    expect([long.statusCode, errorCode(long)]).toEqual([400, 'VALIDATION_ERROR']);
  });

  it('pages newest first without repeats when posts arrive between two reads', async () => {
    // Awaiting each post in turn fixes their order. With the two from the test before, the feed
    // now holds seven: post 5 down to post 1, the photo without text, then 'Bom dia!'.
    for (let i = 1; i <= 5; i += 1) await post(rui, { body: `post ${i}` });
    const first = (await page(ana, 'page=1&limit=3')).json();
    expect(first.results.map((p: { body: string }) => p.body)).toEqual([
      'post 5',
      'post 4',
      'post 3',
    ]);
    // If pages were cut by plain position, this new post would push the others down by one and the
    // second page would start with post 3 again.
    await post(rui, { body: 'post 6' });
    // The next value is handed back as page just as it came, so the test assumes nothing about its
    // form.
    const second = (await page(ana, `page=${first.next}&limit=3`)).json();
    expect(second.results.map((p: { body: string }) => p.body)).toEqual(['post 2', 'post 1', '']);
    const last = (await page(ana, `page=${second.next}&limit=3`)).json();
    // Three and three of the original seven are read, which leaves one; a null next marks the end.
    expect(last).toEqual({ results: [expect.objectContaining({ body: 'Bom dia!' })], next: null });
    expect((await page(ana, 'limit=51')).statusCode).toBe(400);
  });

  it('lets only the author delete, and shows nothing to another company', async () => {
    const mine = (await post(ana, { body: 'apagar' })).json();
    // canDelete depends on who reads: the same post is deletable for Ana and not for Rui.
    expect((await page(rui, 'limit=1')).json().results[0]).toMatchObject({
      id: mine.id,
      canDelete: false,
    });
    const refused = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/posts/${mine.id}`,
      headers: rui.headers,
    });
    expect([refused.statusCode, errorCode(refused)]).toEqual([403, 'FORBIDDEN']);
    const foreign = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/posts/${mine.id}`,
      headers: outsider.headers,
    });
    // A colleague can see the post and is told 403, while another company gets 404, as if the post
    // didn't exist.
    expect([foreign.statusCode, errorCode(foreign)]).toEqual([404, 'POST_NOT_FOUND']);
    expect((await page(outsider, 'limit=50')).json().results).toEqual([]);
    expect(
      (
        await t.app.inject({
          method: 'DELETE',
          url: `/api/v1/feed/posts/${mine.id}`,
          headers: ana.headers,
        })
      ).statusCode,
    ).toBe(204);
    // Needs at least one older post in the feed, which the earlier tests supply; on an empty feed
    // results[0] would be undefined and this line would throw.
    expect((await page(ana, 'limit=1')).json().results[0].id).not.toBe(mine.id);
  });
});

describe('comments', () => {
  let postId: string;
  // The default for id is evaluated at each call, so it picks up the postId that beforeAll assigns
  // later.
  const comment = (who: Person, payload: object, id = postId) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/feed/posts/${id}/comments`,
      headers: who.headers,
      payload,
    });
  const thread = async (who: Person) =>
    (
      await t.app.inject({
        method: 'GET',
        url: `/api/v1/feed/posts/${postId}/comments`,
        headers: who.headers,
      })
    ).json().results;

  beforeAll(async () => {
    postId = (await post(ana, { body: 'Quem vem correr?' })).json().id;
  });

  it('answers top-level comments oldest first, each with its replies, and counts them all on the post', async () => {
    const first = (await comment(rui, { body: 'Eu!' })).json();
    const second = (await comment(ana, { body: 'Às 18h' })).json();
    await comment(ana, { body: 'Boa', parentId: first.id });
    const comments = await thread(rui);
    // Rui is reading, so canDelete is true only for 'Eu!', which he wrote.
    expect(
      comments.map(
        (c: {
          body: string;
          canDelete: boolean;
          replies: { body: string; canDelete: boolean }[];
        }) => [c.body, c.canDelete, c.replies.map((r) => [r.body, r.canDelete])],
      ),
    ).toEqual([
      ['Eu!', true, [['Boa', false]]],
      ['Às 18h', false, []],
    ]);
    expect(second.canDelete).toBe(true);
    // The thread's post is still the newest one here, so limit=1 finds it. Its count of 3 is two
    // top-level comments plus one reply.
    const shown = (await page(ana, 'limit=1')).json().results[0];
    expect(shown).toMatchObject({ id: postId, commentCount: 3 });
  });

  it("refuses a reply to a reply or to no id, and answers COMMENT_NOT_FOUND for a deleted comment, another post's or none", async () => {
    const top = (await comment(rui, { body: 'topo' })).json();
    const reply = (await comment(ana, { body: 'resposta', parentId: top.id })).json();
    const otherPost = (await post(ana, { body: 'outra' })).json().id;
    const elsewhere = (await comment(ana, { body: 'lá' }, otherPost)).json();
    const deleted = (await comment(ana, { body: 'apagado' })).json();
    await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/comments/${deleted.id}`,
      headers: ana.headers,
    });
    // A parent that can't be replied to, or an id that is malformed, gives 400; a well-formed id
    // with no live comment on this post gives 404. The elsewhere comment does exist, but under the
    // other post.
    const cases: [string, number, string][] = [
      [reply.id, 400, 'VALIDATION_ERROR'],
      ['x', 400, 'VALIDATION_ERROR'],
      [deleted.id, 404, 'COMMENT_NOT_FOUND'],
      [elsewhere.id, 404, 'COMMENT_NOT_FOUND'],
      ['999999', 404, 'COMMENT_NOT_FOUND'],
    ];
    for (const [parentId, status, code] of cases) {
      const res = await comment(rui, { body: 'não', parentId });
      // Putting parentId on both sides makes a failure show which case it was.
      expect([parentId, res.statusCode, errorCode(res)]).toEqual([parentId, status, code]);
    }
  });

  it('deletes a top-level comment with its replies, by its author only', async () => {
    const top = (await comment(rui, { body: 'vai sair' })).json();
    await comment(ana, { body: 'vai junto', parentId: top.id });
    const refused = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/comments/${top.id}`,
      headers: ana.headers,
    });
    // Ana wrote both the post and the reply, yet neither lets her delete Rui's comment.
    expect([refused.statusCode, errorCode(refused)]).toEqual([403, 'FORBIDDEN']);
    const foreign = await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/comments/${top.id}`,
      headers: outsider.headers,
    });
    expect([foreign.statusCode, errorCode(foreign)]).toEqual([404, 'COMMENT_NOT_FOUND']);
    expect(
      (
        await t.app.inject({
          method: 'DELETE',
          url: `/api/v1/feed/comments/${top.id}`,
          headers: rui.headers,
        })
      ).statusCode,
    ).toBe(204);
    // Flattens comments and replies into one list, so a reply that survived its parent and moved
    // to the top level would be caught as well.
    const bodies = (await thread(ana)).flatMap(
      (c: { body: string; replies: { body: string }[] }) => [
        c.body,
        ...c.replies.map((r) => r.body),
      ],
    );
    expect(bodies).not.toContain('vai sair');
    expect(bodies).not.toContain('vai junto');
  });
});

describe('team chat', () => {
  let team: string;
  let member: Person;
  const send = (who: Person, body: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/v1/chat/groups/${team}/messages`,
      headers: who.headers,
      payload: { body },
    });
  const read = (who: Person, query = '') =>
    t.app.inject({
      method: 'GET',
      url: `/api/v1/chat/groups/${team}/messages${query}`,
      headers: who.headers,
    });

  // Ana creates the team and the new member joins it, while Rui, from the same company, stays
  // outside for the refusal test.
  beforeAll(async () => {
    const activity = await createChallenge(t.app, ana);
    team = await createTeam(t.app, ana, activity, 'Conversadoras');
    [member] = await addPeople(
      t.app,
      (
        await t.app.ctx.db
          .selectFrom('users')
          .select('company_id')
          .where('id', '=', ana.id)
          .executeTakeFirstOrThrow()
      ).company_id,
      ['female'],
    );
    await join(t.app, member, team);
  });

  it('lets members post and read the latest 50 in chronological order, older ones through before', async () => {
    // Odd numbers come from Ana and even ones from the member, one after the other, so m52 is the
    // member's.
    for (let i = 1; i <= 52; i += 1)
      expect((await send(i % 2 ? ana : member, `m${i}`)).statusCode).toBe(201);
    const latest = (await read(member)).json().results;
    expect(latest).toHaveLength(50);
    // Of 52 messages the latest 50 are m3 to m52, with the oldest of them first.
    expect([latest[0].body, latest[49].body]).toEqual(['m3', 'm52']);
    expect(latest[49].author).toMatchObject({ id: String(member.id), name: 'Pessoa Teste' });
    // The message named in before is itself left out: asking before m3 gives m1 and m2, with no
    // overlap.
    const older = (await read(member, `?before=${latest[0].id}`)).json().results;
    expect(older.map((m: { body: string }) => m.body)).toEqual(['m1', 'm2']);
  });

  it('refuses colleagues outside the team and bodies out of bounds', async () => {
    for (const res of [await read(rui), await send(rui, 'olá')])
      expect([res.statusCode, errorCode(res)]).toEqual([403, 'FORBIDDEN']);
    const foreign = await read(outsider);
    expect([foreign.statusCode, errorCode(foreign)]).toEqual([404, 'GROUP_NOT_FOUND']);
    // Ana belongs to the team, so these refusals can only come from the body: one is blank, the
    // other has 1001 characters.
    for (const body of ['   ', 'a'.repeat(1001)]) {
      const res = await send(ana, body);
      expect([res.statusCode, errorCode(res)]).toEqual([400, 'VALIDATION_ERROR']);
    }
  });
});
