// The administration area's lists and figures, a page at a time on indexes (see migration 025),
// and the participation from the kept day totals: nothing here reads every colleague's rows.
import { sql, type RawBuilder } from 'kysely';
import { addDays } from '../challenges/days.ts';
import type { Db } from '../db/database.ts';
import { isPostgres } from '../db/dialect.ts';
import type {
  AdminInviteRecord,
  AdminMemberRecord,
  InviteState,
  MemberSort,
  ParticipationRecord,
} from './admin-schemas.ts';
import { PAGE_SIZE } from './admin-schemas.ts';

/** Keys compared byte by byte on both databases, as the indexes hold them. */
function bytewise(db: Db, column: RawBuilder<string>): RawBuilder<string> {
  // SQLite compares text by bytes under its default collation, so only PostgreSQL needs the
  // explicit one. Both sides of a comparison and the ORDER BY go through here, so that the range
  // and the sort follow the same order.
  return isPostgres(db) ? sql<string>`${column} collate "C"` : column;
}

/** The range of keys that start with `prefix` (lower case). */
function prefixRange(prefix: string): [string, string] {
  return [prefix, `${prefix}\uffff`];
}

/** The search as the index holds keys: SQLite's lower() folds ASCII letters only. */
function searchKeyOf(db: Db, search: string | undefined): string | undefined {
  // A search of blanks only counts as no search, so callers fall through to their unfiltered
  // listing.
  const text = search?.trim();
  if (!text) return undefined;
  // On SQLite "ÉVA" must become "Éva", since its lower() leaves the É alone; a full toLowerCase()
  // would give "éva" and miss the stored key.
  return isPostgres(db) ? text.toLowerCase() : text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

interface Page<T> {
  results: T[];
  nextOffset: number | null;
}

/**
 * Expects up to PAGE_SIZE + 1 rows, already read from `offset`. The extra row only proves that
 * another page exists and is cut off, so exactly PAGE_SIZE rows give a null `nextOffset` without a
 * separate count query.
 */
function pageFrom<T>(rows: T[], offset: number): Page<T> {
  const more = rows.length > PAGE_SIZE;
  return { results: rows.slice(0, PAGE_SIZE), nextOffset: more ? offset + PAGE_SIZE : null };
}

function inviteState(
  row: { used_at: string | null; revoked_at: string | null; expires_at: string | null },
  now: string,
): InviteState {
  // The order of the tests is the precedence: an invitation that was used stays "used" even if it
  // was revoked or has run out since.
  if (row.used_at) return 'used';
  if (row.revoked_at) return 'revoked';
  // The times are compared as strings, so both need the same sortable format. An expiry equal to
  // `now` has already expired, and a null one never does.
  if (row.expires_at && row.expires_at <= now) return 'expired';
  return 'pending';
}

/** The company's invitations, newest first; a search is a prefix of the address. */
export async function invitePage(
  db: Db,
  companyId: number,
  query: { search?: string; offset?: number },
  now: string,
): Promise<Page<AdminInviteRecord>> {
  const offset = query.offset ?? 0;
  const search = searchKeyOf(db, query.search);
  // The left join keeps invitations nobody has used; their `used_by_name` is null.
  let select = db
    .selectFrom('invites')
    .leftJoin('users', 'users.id', 'invites.used_by')
    .select([
      'invites.code',
      'invites.email',
      'invites.used_at',
      'invites.revoked_at',
      'invites.expires_at',
      'invites.created_at',
      'users.name as used_by_name',
    ])
    .where('invites.company_id', '=', companyId);
  // Invitations without an address drop out of a search, because a comparison with NULL is never
  // true. Results are then ordered by address, with the newest first only among equal addresses.
  if (search) {
    const [from, to] = prefixRange(search);
    const email = bytewise(db, sql<string>`invites.email`);
    select = select
      .where(email, '>=', bytewise(db, sql<string>`${from}`))
      .where(email, '<', bytewise(db, sql<string>`${to}`))
      .orderBy(email)
      .orderBy('invites.created_at', 'desc');
  } else {
    // The code settles ties between equal creation times; without it, rows could swap places
    // between two offset reads and be repeated or skipped.
    select = select.orderBy('invites.created_at', 'desc').orderBy('invites.code', 'desc');
  }
  const rows = await select
    .limit(PAGE_SIZE + 1)
    .offset(offset)
    .execute();
  return pageFrom(
    rows.map((row) => ({
      code: row.code,
      email: row.email,
      state: inviteState(row, now),
      usedBy: row.used_by_name ?? null,
      expiresAt: row.expires_at,
      createdAt: row.created_at,
    })),
    offset,
  );
}

/**
 * False both for an unknown id and for a user of another company. `disabled_at` is not looked at,
 * so a removed colleague still counts.
 */
export async function isColleague(db: Db, companyId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The first running organizational challenge, else the latest one: every colleague's. */
async function companyChallengeId(db: Db, companyId: number, today: string) {
  // The CASE gives 0 to challenges whose dates include today, both ends counted, so they sort
  // ahead of the rest; among several running ones the earliest start wins, then the lowest id. The
  // result is undefined if the company has no organizational challenge.
  const row = await db
    .selectFrom('activities')
    .select('id')
    .where('company_id', '=', companyId)
    .where('level', '=', 'organizational')
    .orderBy(sql`case when start_date <= ${today} and end_date >= ${today} then 0 else 1 end`)
    .orderBy('start_date')
    .orderBy('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * The company's colleagues in the chosen order. A search is a prefix of the name or of the
 * address, each a range of its own index: those whose name matches (by name), then those whose
 * address only matches (by address), so no page reads more than the rows it shows.
 */
export async function memberPage(
  db: Db,
  companyId: number,
  query: { search?: string; offset?: number; sort?: MemberSort; removed?: 'true' | 'false' },
  today: string,
): Promise<Page<AdminMemberRecord>> {
  const offset = query.offset ?? 0;
  const search = searchKeyOf(db, query.search);
  const sort = query.sort ?? 'name';
  const name = bytewise(db, sql<string>`lower(users.name)`);
  // Addresses are compared as stored while the search text is lower-cased, so a match relies on
  // addresses being kept in lower case.
  const email = bytewise(db, sql<string>`users.email`);
  // Every branch below starts from this query, so the company filter and the split between current
  // and removed colleagues hold for all of them. Leaving `removed` out means current colleagues.
  const colleagues = () =>
    db
      .selectFrom('users')
      .select([
        'users.id',
        'users.name',
        'users.email',
        'users.department',
        'users.created_at',
        'users.role',
        'users.disabled_at',
      ])
      .where('users.company_id', '=', companyId)
      .where('users.disabled_at', query.removed === 'true' ? 'is not' : 'is', null);
  let rows;
  if (query.removed === 'true') {
    // Those who left, the latest first, on their own index.
    rows = await colleagues()
      .orderBy('users.disabled_at', 'desc')
      .orderBy('users.id', 'desc')
      .limit(PAGE_SIZE + 1)
      .offset(offset)
      .execute();
  } else if (search) {
    const [from, to] = prefixRange(search);
    const lo = bytewise(db, sql<string>`${from}`);
    const hi = bytewise(db, sql<string>`${to}`);
    // Name matches are read from the start, not from `offset`, because their number tells where
    // the address matches begin. If `want` rows come back, the names alone fill this page and its
    // extra row.
    const want = offset + PAGE_SIZE + 1;
    const byName = await colleagues()
      .where(name, '>=', lo)
      .where(name, '<', hi)
      .orderBy(name)
      .orderBy('users.id')
      .limit(want)
      .execute();
    rows = byName.slice(offset);
    // The two lists are paged as one. Say PAGE_SIZE is 20 and 25 names match: at offset 20, 5
    // names remain and up to 16 address matches follow from their offset 0, of which 15 are shown.
    // At offset 40 no names remain, and the address list resumes at 40 - 25 = 15. The `or` leaves
    // out rows whose name matched, so nobody appears twice.
    if (byName.length < want)
      rows = rows.concat(
        await colleagues()
          .where(email, '>=', lo)
          .where(email, '<', hi)
          .where((eb) => eb.or([eb(name, '<', lo), eb(name, '>=', hi)]))
          .orderBy(email)
          .limit(PAGE_SIZE + 1 - rows.length)
          .offset(Math.max(0, offset - byName.length))
          .execute(),
      );
  } else {
    let select = colleagues();
    if (sort === 'email') select = select.orderBy(email);
    else if (sort === 'joined')
      select = select.orderBy('users.created_at', 'desc').orderBy('users.id', 'desc');
    else select = select.orderBy(name).orderBy('users.id');
    rows = await select
      .limit(PAGE_SIZE + 1)
      .offset(offset)
      .execute();
  }
  const page = pageFrom(rows, offset);
  // Taken from the trimmed page, so the extra row costs no lookups. An empty list skips both
  // queries below, as `in ()` is not valid SQL everywhere.
  const ids = page.results.map((row) => row.id);
  const challengeId = await companyChallengeId(db, companyId, today);
  const [uploads, teams] = await Promise.all([
    ids.length === 0
      ? []
      : db
          .selectFrom('daily_metrics')
          .select(['user_id', (eb) => eb.fn.max('updated_at').as('last')])
          .where('user_id', 'in', ids)
          .groupBy('user_id')
          .execute(),
    ids.length === 0 || challengeId === undefined
      ? []
      : db
          .selectFrom('group_members')
          .innerJoin('groups', 'groups.id', 'group_members.group_id')
          .select(['group_members.user_id', 'groups.name'])
          .where('group_members.activity_id', '=', challengeId)
          .where('group_members.user_id', 'in', ids)
          .execute(),
  ]);
  // Colleagues with no metrics have no entry here and end up with a null `lastUploadAt`.
  const lastOf = new Map(uploads.map((u) => [u.user_id, u.last as string | null]));
  const teamsOf = new Map<number, string[]>();
  for (const t of teams) teamsOf.set(t.user_id, [...(teamsOf.get(t.user_id) ?? []), t.name]);
  return {
    nextOffset: page.nextOffset,
    results: page.results.map((row) => ({
      id: String(row.id),
      name: row.name,
      email: row.email,
      department: row.department,
      joinedAt: row.created_at,
      lastUploadAt: lastOf.get(row.id) ?? null,
      teams: teamsOf.get(row.id) ?? [],
      isAdmin: row.role === 'admin',
      removedAt: row.disabled_at ?? null,
    })),
  };
}

/**
 * Maps a challenge's metric type to its column in the day totals. A type missing here has no
 * company total, and `participation` reports null for it.
 */
const COMPANY_COLUMN = {
  steps: 'steps',
  distance: 'distance_km',
  calories: 'calories',
  active_minutes: 'active_minutes',
} as const;

/**
 * Caps only the list of teams; `teamCount` and `inTeams` come from a separate query over all of
 * them.
 */
const TEAMS_SHOWN = 100;
/**
 * Drivers may return a count as a string or bigint rather than a number, hence the conversion; a
 * missing row counts as 0.
 */
const count = (row: { n: unknown } | undefined) => Number(row?.n ?? 0);

/** The participation in one of the company's challenges (the company challenge by default). */
export async function participation(
  db: Db,
  companyId: number,
  activityId: number | undefined,
  today: string,
): Promise<ParticipationRecord | undefined> {
  const challenges = await db
    .selectFrom('activities')
    .select(['id', 'title', 'level', 'metric_type', 'start_date', 'end_date'])
    .where('company_id', '=', companyId)
    .where('level', '!=', 'private')
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
  // The requested challenge comes first, then the company challenge, then the one with the latest
  // start.
  const chosenId =
    activityId ?? (await companyChallengeId(db, companyId, today)) ?? challenges[0]?.id;
  // Read again by id because the list above stops at 200 and may lack it. The company and level
  // filters also keep a requested id from reaching another company's challenge or a private one.
  const chosen =
    chosenId === undefined
      ? undefined
      : await db
          .selectFrom('activities')
          .select(['id', 'title', 'level', 'metric_type', 'start_date', 'end_date'])
          .where('id', '=', chosenId)
          .where('company_id', '=', companyId)
          .where('level', '!=', 'private')
          .executeTakeFirst();
  // Undefined means the requested challenge was not found. When none was requested and none
  // exists, the caller still gets a record, with the invitation and account figures filled in.
  if (activityId !== undefined && !chosen) return undefined;
  const choice = (a: NonNullable<typeof chosen>) => ({
    id: String(a.id),
    title: a.title,
    level: a.level,
    metricType: a.metric_type,
    startDate: a.start_date,
    endDate: a.end_date,
  });
  // A revoked invitation counts as invited only if it had been used, so `signedUp` never exceeds
  // `invited`: of 10 addressed invitations, 3 used and 2 revoked unused, 8 are invited and 3
  // signed up. `accounts` counts every user row of the company, removed ones included.
  const [invited, signedUp, accounts] = await Promise.all([
    db
      .selectFrom('invites')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('company_id', '=', companyId)
      .where('email', 'is not', null)
      .where((eb) => eb.or([eb('revoked_at', 'is', null), eb('used_at', 'is not', null)]))
      .executeTakeFirst(),
    db
      .selectFrom('invites')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('company_id', '=', companyId)
      .where('email', 'is not', null)
      .where('used_at', 'is not', null)
      .executeTakeFirst(),
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('company_id', '=', companyId)
      .executeTakeFirst(),
  ]);
  const shares = { invited: count(invited), signedUp: count(signedUp), accounts: count(accounts) };
  if (!chosen)
    return {
      challenges: [],
      challenge: null,
      days: [],
      teams: [],
      teamCount: 0,
      inTeams: 0,
      ...shares,
    };
  // Days still to come are left out. For a challenge that has not started, `last` falls before its
  // start, so the day query is skipped and the loop below adds nothing.
  const last = chosen.end_date < today ? chosen.end_date : today;
  const column =
    chosen.metric_type in COMPANY_COLUMN
      ? COMPANY_COLUMN[chosen.metric_type as keyof typeof COMPANY_COLUMN]
      : undefined;
  // Without a column for the metric, `steps` merely keeps the query's shape; that sum is discarded
  // when the days are built.
  const [days, teams, teamSums] = await Promise.all([
    chosen.start_date > last
      ? []
      : db
          .selectFrom('company_day_totals')
          .select((eb) => [
            'date',
            eb.fn.sum<number>('active_people').as('people'),
            eb.fn.sum<number>(column ?? 'steps').as('total'),
          ])
          .where('company_id', '=', companyId)
          .where('date', '>=', chosen.start_date)
          .where('date', '<=', last)
          .groupBy('date')
          .orderBy('date')
          .execute(),
    db
      .selectFrom('groups')
      .select(['id', 'name', 'member_count', 'total_progress'])
      .where('activity_id', '=', chosen.id)
      .orderBy('total_progress', 'desc')
      .orderBy('id')
      .limit(TEAMS_SHOWN)
      .execute(),
    db
      .selectFrom('groups')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum<number>('member_count').as('members')])
      .where('activity_id', '=', chosen.id)
      .executeTakeFirst(),
  ]);
  const byDay = new Map(days.map((d) => [d.date, d]));
  const allDays: ParticipationRecord['days'] = [];
  // Walks the calendar rather than the rows, so days without totals appear as zeros: a Monday to
  // Friday challenge seen on Wednesday gives three entries, even if Tuesday has no row.
  for (let day = chosen.start_date; day <= last; day = addDays(day, 1)) {
    const d = byDay.get(day);
    allDays.push({
      date: day,
      activePeople: Number(d?.people ?? 0),
      companyTotal: column === undefined ? null : Number(d?.total ?? 0),
    });
  }
  return {
    challenges: challenges.map(choice),
    challenge: choice(chosen),
    days: allDays,
    teams: teams.map((t) => ({
      id: String(t.id),
      name: t.name,
      memberCount: t.member_count,
      total: Number(t.total_progress),
    })),
    teamCount: count(teamSums),
    inTeams: Number(teamSums?.members ?? 0),
    ...shares,
  };
}
