/*
 * Feeds malformed and partial server answers to the record parsers of several services and checks
 * what comes out. Lists drop the entries they cannot use and keep each identity once, a single
 * record that cannot be made throws ApiError, and lesser fields fall back to a default or are left
 * out. Most cases are table rows, so a new rule usually needs only another row.
 */
import { parseActivities, parseActivity } from './activities/records';
import { parseUser } from './auth/records';
import { parseMessages } from './chat/records';
import { parseCompanyStats } from './companies/records';
import { ApiError } from './errors';
import { parseComments, parseFeedPage } from './feed/records';
import { parseGroups, parseGroupStats, parseTopGroups } from './groups/records';
import { parseDailyMetrics, parseProgressSummary } from './progress/records';

/**
 * A complete, valid goal that the cases spread and then spoil one field at a time, so a failure
 * points to that field. It has no dailyTarget, which a later check relies on.
 */
const goal = {
  metricType: 'distance',
  unit: 'km',
  mode: 'team',
  totalTarget: 42.5,
  startDate: '2025-03-01',
  endDate: '2025-03-30',
};

describe('a list answer', () => {
  // The third column holds the ids that survive, in order. A numeric id such as 12 comes out as
  // the text '12', an empty id counts as none, and an entry with a bad or absent goal is dropped
  // without failing the rest of the list.
  test.each<[string, unknown, string[]]>([
    ['not a list', { nope: true }, []],
    ['null', null, []],
    ['entries without an id, or not records', [null, 7, 'x', { title: 'sem id' }, { id: '' }], []],
    ['a numeric id', [{ id: 12, goal }], ['12']],
    [
      'a goal of an unknown mode, or none',
      [{ id: 'a1', goal: { ...goal, mode: 'relay' } }, { id: 'a2' }],
      [],
    ],
    [
      'duplicate ids',
      [
        { id: 'a1', title: 'primeiro', goal },
        { id: 'a1', title: 'segundo', goal },
      ],
      ['a1'],
    ],
  ])('%s keeps only the records it can make, each once', (_case, answer, ids) => {
    expect(parseActivities(answer).map((activity) => activity.id)).toEqual(ids);
  });
});

describe('a challenge', () => {
  // Every optional field is filled here, including dailyTarget and description, so a parser that
  // lost or altered one of them would fail the comparison.
  test('a well-formed one comes through unchanged', () => {
    const activity = {
      id: 'a1',
      title: 'Desafio',
      description: 'Texto',
      category: 'WALK',
      level: 'organizational',
      participantCount: 3,
      groupCount: 2,
      goal: { ...goal, dailyTarget: 2 },
    };
    expect(parseActivity(activity)).toEqual(activity);
  });

  // Each row gives the fields that replace those of the valid goal, then the part of the result
  // they should change. Unit and metric fill in for each other: calories without a unit gives
  // kcal, and min without a usable metric gives active_minutes.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a goal without unit takes its metric’s',
      { metricType: 'calories', unit: undefined },
      { unit: 'kcal' },
    ],
    [
      'a goal without metric takes its unit’s',
      { metricType: 42, unit: 'min' },
      { metricType: 'active_minutes' },
    ],
    ['a target that is not finite is 0', { totalTarget: null }, { totalTarget: 0 }],
    ['a daily target that is not finite is absent', { dailyTarget: 'x' }, {}],
    [
      'a date that is not a day is empty',
      { startDate: 'ontem', endDate: 20250301 },
      { startDate: '', endDate: '' },
    ],
  ])('%s', (_case, fields, expected) => {
    // The row's fields are spread last so that they win, and an explicit undefined also overwrites
    // the valid value, which is how a missing unit is made.
    const parsed = parseActivity({ id: 'a1', goal: { ...goal, ...fields } });
    // Only the listed fields are compared. The row with a bad dailyTarget expects nothing here and
    // rests on the check below.
    expect(parsed.goal).toEqual(expect.objectContaining(expected));
    // No row sends a finite daily target, so none may come out.
    expect('dailyTarget' in parsed.goal).toBe(false);
  });

  // Counts are rounded and then held at zero or above: 2.6 becomes 3 and -3.4 becomes 0. The mode
  // is the one goal field supplied, because a goal without it makes no record at all.
  test('missing fields take their defaults, an unknown level is none and counts are whole and never negative', () => {
    expect(
      parseActivity({
        id: 'a1',
        level: 'secret',
        participantCount: -3.4,
        groupCount: 2.6,
        goal: { mode: 'team' },
      }),
    ).toEqual({
      id: 'a1',
      title: '',
      category: '',
      level: undefined,
      participantCount: 0,
      groupCount: 3,
      goal: {
        metricType: 'steps',
        unit: 'steps',
        mode: 'team',
        totalTarget: 0,
        startDate: '',
        endDate: '',
      },
    });
  });

  // The last rows show the limit of the defaults: a title or a date may be missing, but an id, a
  // goal and a known mode may not.
  test.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'texto'],
    ['no id', { title: 'sem id', goal }],
    ['a goal of an unknown mode', { id: 'a1', goal: { ...goal, mode: 'relay' } }],
    ['a goal without a mode', { id: 'a1', goal: { ...goal, mode: undefined } }],
    ['no goal', { id: 'a1' }],
  ])('a single answer that makes no record (%s) fails the query', (_case, answer) => {
    // The call is wrapped in a function so that expect can catch the error. A list would drop the
    // same answer quietly, but here there is no other record to return.
    expect(() => parseActivity(answer)).toThrow(ApiError);
  });

  // The mode decides how a team's progress is read, so it gets no default, even when the rest of
  // the stats are usable.
  test.each([
    ['a team’s stats whose challenge has an unknown mode', { mode: 'relay' }],
    ['a team’s stats without its challenge', undefined],
  ])('%s fail the query rather than be read as individual', (_case, goalFields) => {
    // When the row gives no goal fields, this leaves activity undefined, which is the case of
    // stats without their challenge.
    const activity = goalFields && { id: 'a1', goal: { ...goal, ...goalFields } };
    expect(() => parseGroupStats({ group: { id: 'g1' }, activity, totalProgress: 5 })).toThrow(
      ApiError,
    );
  });
});

// Each row holds a title, a function that parses and the expected result. Where a whole record
// would be noise, objectContaining limits the comparison to the fields the title speaks of.
// Several rows parse neighbouring values together to mark a boundary: only a real true makes an
// administrator, not the text 'true', and a previous rank of 2 is kept while 0 and null are not.
test.each<[string, () => unknown, unknown]>([
  [
    'a user’s unknown gender is none and a null name is empty',
    () => parseUser({ id: 'u1', name: null, gender: 'x' }),
    expect.objectContaining({ name: '', gender: null, email: '' }),
  ],
  [
    'a user is an administrator only when the answer says true',
    () =>
      [{}, { isAdmin: true }, { isAdmin: 'true' }, { isAdmin: null }].map(
        (fields) => parseUser({ id: 'u1', ...fields }).isAdmin,
      ),
    [false, true, false, false],
  ],
  [
    'ids the server sends as numbers are their decimal text',
    () => [
      parseUser({ id: 3, companyId: 1 }).companyId,
      parseGroups([{ id: 4, activityId: 27 }])[0].activityId,
      parseMessages([{ id: 5, author: { id: 8 } }])[0].author.id,
      parseDailyMetrics([{ date: '2025-03-01', userId: 12 }])[0].userId,
    ],
    ['1', '27', '8', '12'],
  ],
  [
    'a ranking’s previous rank of 0 or null is absent',
    () =>
      parseTopGroups([
        { id: 'g1', previousRank: 0 },
        { id: 'g2', previousRank: null },
        { id: 'g3', previousRank: 2 },
      ]).map((g) => g.previousRank),
    [undefined, undefined, 2],
  ],
  [
    'a team’s members without a user are dropped, each user once',
    () =>
      parseGroupStats({
        group: { id: 'g1', memberIds: 'u1' },
        activity: { id: 'a1', goal },
        members: [{ stats: {} }, { user: { id: 'u1' } }, { user: { id: 'u1' } }],
      }),
    expect.objectContaining({
      group: expect.objectContaining({ memberIds: [], gender: null }),
      members: [{ user: expect.objectContaining({ id: 'u1' }) }],
      totalProgress: 0,
    }),
  ],
  [
    'a feed page’s null post is dropped and media without an address too',
    () => parseFeedPage({ results: [null, { id: 'p1', media: { kind: 'image' } }], next: 'two' }),
    {
      results: [
        expect.objectContaining({
          id: 'p1',
          media: null,
          author: { name: '' },
          commentCount: 0,
          canDelete: false,
        }),
      ],
      next: undefined,
    },
  ],
  [
    'a feed page that is not a page is the empty last page',
    () => parseFeedPage('oops'),
    { results: [], next: null },
  ],
  [
    'replies that are not a list are none',
    () => parseComments([{ id: 'c1', replies: { id: 'r1' } }]).map((c) => c.replies),
    [[]],
  ],
  [
    'a chat message without an author has an empty one',
    () => parseMessages([{ id: 'm1', body: 5 }]),
    [{ id: 'm1', author: { id: '', name: '' }, body: '', createdAt: '' }],
  ],
  [
    'company figures that are not finite are 0',
    () =>
      parseCompanyStats({ company: { id: 'c1' }, totalSteps: 'muitos', participationRate: null }),
    expect.objectContaining({
      totalSteps: 0,
      participationRate: 0,
      company: { id: 'c1', name: '', employeeCount: 0 },
    }),
  ],
  [
    'days without a date are dropped, each date once',
    () =>
      parseDailyMetrics([{ steps: 5 }, { date: '2025-03-01', steps: 'x' }, { date: '2025-03-01' }]),
    [{ date: '2025-03-01', steps: 0, distanceKm: 0, calories: 0, activeMinutes: 0 }],
  ],
  [
    'a summary’s days that are not a list are none',
    () => parseProgressSummary({ days: 3 }).days,
    [],
  ],
])('%s', (_case, parse, expected) => {
  // Parsing happens inside the test, so a parser that throws fails its own row and not the
  // building of the table. toEqual treats an undefined property as absent, so these rows do not
  // tell the two apart.
  expect(parse()).toEqual(expected);
});
