/*
 * Generates server answers that are mostly plausible and sometimes broken, for property tests of
 * the screens. Small arbitraries for texts, numbers, ids and dates feed `recordOf`, which lets
 * fields go missing or take a wrong shape; lists and envelopes then wrap those records.
 * `perEndpoint` gathers the results under one key per endpoint, and both the generated answers and
 * the empty ones are built from it. Damage can therefore occur at several depths of the same
 * answer: the envelope, the list, an entry or a field.
 */
import * as fc from 'fast-check';

import type { Activity, Goal, Participant, ParticipantSummary } from '../services/activities/types';
import type { User } from '../services/auth/types';
import type { ChatAuthor, ChatMessage } from '../services/chat/types';
import type { Company, CompanyStats } from '../services/companies/types';
import type {
  Comment,
  CommentPage,
  FeedPage,
  Post,
  PostAuthor,
  PostMediaRef,
} from '../services/feed/types';
import type {
  Group,
  GroupBestDay,
  GroupMember,
  GroupStats,
  MemberStats,
  TopGroup,
} from '../services/groups/types';
import type { DailyMetrics, ProgressSummary } from '../services/progress/types';
import type { Consents } from '../services/privacy/types';

/** Words a screen must never print: each means a value it could not show. */
export const JUNK = /NaN|undefined|null|Infinity|Invalid Date/;

/**
 * Ten characters repeated 500 times: 5,000 characters, to strain layouts and truncation.
 */
const LONG_TEXT = 'Caminhada '.repeat(500);
/**
 * Arabic and Hebrew around a dash, for text that runs against the direction of the screen.
 */
const RIGHT_TO_LEFT = 'فريق المشي السريع — צוות ההליכה';

// Generated texts stand for what a colleague could type, so they never hold a junk word.
const anyText = fc.string({ maxLength: 12 }).filter((text) => !JUNK.test(text));

/** Values of a type no field expects. */
const wrongShape: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.constantFrom('muitos', '12'),
  fc.integer(),
);

/**
 * Weights are relative and default to 1, so ordinary text comes up in 4 of 7 draws and each
 * special case in 1 of 7.
 */
const text = fc.oneof(
  { weight: 4, arbitrary: anyText },
  fc.constant(''),
  fc.constant(LONG_TEXT),
  fc.constant(RIGHT_TO_LEFT),
);

/**
 * Finite throughout, as JSON has no NaN or Infinity. The constants go outside the plausible range:
 * negatives, a fraction, 1e21, from which JavaScript prints numbers in exponent form, and
 * `Number.MAX_VALUE`, which overflows to Infinity when added to itself.
 */
const number = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 2_000_000 }) },
  fc.double({ min: 0, max: 1e7, noNaN: true }),
  fc.constantFrom(-1, -250_000, 1e21, 1e300, Number.MAX_VALUE, 0.5),
);

/**
 * The short list of fixed ids makes duplicates and matching references likely. `anyText` can give
 * an empty id, and `fc.nat(50)` gives numeric ids from 0 to 50.
 */
const id = fc.oneof(fc.constantFrom('a1', 'g1', 'u1', 'p1', 'c1', 'm1'), anyText, fc.nat(50));

/**
 * Two constants have the shape of a date but name a day or month that does not exist; the others
 * are a plain word, a date-time where a day is expected and a far-off year.
 */
const day = fc.oneof(
  fc
    .date({ min: new Date(2024, 0, 1), max: new Date(2027, 11, 31), noInvalidDate: true })
    .map((date) => date.toISOString().slice(0, 10)),
  fc.constantFrom('2025-02-30', '2025-13-01', 'ontem', '2025-03-01T23:30:00Z', '9999-12-31'),
);

/**
 * Besides full timestamps, a word, an empty text and a bare day without a time.
 */
const moment = fc.oneof(
  fc
    .date({ min: new Date(2020, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
    .map((date) => date.toISOString()),
  fc.constantFrom('agora', '', '2025-03-01'),
);

/** A known code, or one this client has never heard of. */
const codeOf = (known: readonly string[]) =>
  fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...known) }, anyText, fc.constant('RELAY'));

/** Mostly the right kind of value, sometimes the wrong one. */
const field = <T>(right: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: right as fc.Arbitrary<unknown> }, wrongShape);

/** A record of every field of `T`, any of which may be missing or of the wrong shape. */
function recordOf<T>(fields: { [K in keyof T]-?: fc.Arbitrary<unknown> }): fc.Arbitrary<unknown> {
  // The `-?` in the parameter's type demands an arbitrary for optional fields too, so a field
  // added to a record type fails the type check until it is generated here. `field` then swaps the
  // value for a wrong shape in about 1 of 5 draws.
  const arbitraries = Object.fromEntries(
    Object.entries(fields).map(([name, arbitrary]) => [
      name,
      field(arbitrary as fc.Arbitrary<unknown>),
    ]),
  );
  // The empty `requiredKeys` lets every key be left out; apart from that, the whole record is a
  // wrong shape in 1 of 7 draws.
  return fc.oneof(
    { weight: 6, arbitrary: fc.record(arbitraries, { requiredKeys: [] }) },
    wrongShape,
  );
}

/**
 * Gives copies of one entry their own ids, since a reader that keeps each id once would reduce ten
 * thousand copies to a single row. These keys overwrite the entry's own or are added where it had
 * none. Day numbers run from 1 to 28 and start again: index 27 gives 28, index 28 gives 1. Entries
 * that are not plain records are repeated as they are.
 */
function withIndex(entry: unknown, index: number): unknown {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
    ? { ...entry, id: `n${index}`, userId: `n${index}`, date: `2025-01-${(index % 28) + 1}` }
    : entry;
}

/** A few entries, none, ten thousand, or no list at all. */
function listOf(entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // The long list copies one generated entry instead of generating ten thousand, which keeps a
  // draw and its shrinking cheap.
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(entry, { maxLength: 5 }) },
    fc.constant([]),
    entry.map((one) => Array.from({ length: 10_000 }, (_, i) => withIndex(one, i))),
    wrongShape,
  );
}

/**
 * A list inside each entry of a list: a few, none, or no list. Ten thousand of them inside ten
 * thousand entries would be an answer no JSON text can hold.
 */
function nestedListOf(entry: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(entry, { maxLength: 5 }) },
    fc.constant([]),
    wrongShape,
  );
}

/**
 * Here `results` is present whenever the envelope is a record, though `listOf` may still put
 * something other than a list in it.
 */
const envelope = (entry: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 6, arbitrary: fc.record({ results: listOf(entry) }) }, wrongShape);

const goal = recordOf<Goal>({
  metricType: codeOf(['steps', 'distance', 'calories', 'active_minutes', 'streak_days']),
  unit: codeOf(['steps', 'km', 'kcal', 'min', 'days']),
  mode: codeOf(['individual', 'collective', 'team']),
  totalTarget: number,
  dailyTarget: number,
  startDate: day,
  endDate: day,
});

const activity = recordOf<Activity>({
  id,
  title: text,
  description: text,
  category: codeOf(['WALK', 'RUN', 'SWIM', 'CYCLE', 'HIKE', 'YOGA', 'WORKOUT']),
  level: codeOf(['private', 'organizational', 'public']),
  participantCount: number,
  groupCount: number,
  goal,
  accessCode: text,
});

const participant = recordOf<Participant>({ userId: id, groupId: id, totalProgress: number });

/**
 * Team keys are arbitrary short strings, so they need not match any group id in the same answer.
 */
const participantSummary = recordOf<ParticipantSummary>({
  participantCount: number,
  totalProgress: number,
  own: participant,
  ownTeamProgress: number,
  teamTotals: fc.oneof(fc.dictionary(fc.string({ maxLength: 4 }), number), wrongShape),
});

const user = recordOf<User>({
  id,
  name: text,
  email: text,
  jobTitle: text,
  department: text,
  gender: codeOf(['female', 'male', 'undisclosed']),
  avatarUrl: text,
  companyId: id,
  isAdmin: fc.boolean(),
});

/**
 * Groups are themselves listed up to ten thousand times, hence the bounded list for `memberIds`.
 */
const group = recordOf<Group>({
  id,
  name: text,
  activityId: id,
  memberIds: nestedListOf(id),
  maxMembers: number,
  gender: codeOf(['female', 'male']),
});

const topGroup = recordOf<TopGroup>({
  id,
  name: text,
  activityId: id,
  activityTitle: text,
  memberCount: number,
  totalProgress: number,
  previousRank: number,
});

const memberStats = recordOf<MemberStats>({
  role: text,
  percentComplete: number,
  totalProgress: number,
});

/**
 * Answered one at a time, never inside a list, so `members` can afford the ten thousand entries of
 * `listOf`.
 */
const groupStats = recordOf<GroupStats>({
  group,
  activity,
  totalProgress: number,
  percentOfActivityGoal: number,
  members: listOf(
    recordOf<GroupMember>({ user, stats: memberStats, includesManualDays: fc.boolean() }),
  ),
});

const bestDay = recordOf<GroupBestDay>({ name: text, total: number, date: day });

const postAuthor = recordOf<PostAuthor>({ id, name: text, avatarUrl: text, jobTitle: text });

/**
 * `kind` and `url` are drawn independently, so a video may come with an image's path or with an
 * empty one.
 */
const post = recordOf<Post>({
  id,
  author: postAuthor,
  body: text,
  media: recordOf<PostMediaRef>({
    kind: codeOf(['image', 'video']),
    url: fc.constantFrom('/media/1.jpg', 'https://exemplo.pt/v.mp4', ''),
  }),
  commentCount: number,
  canDelete: fc.boolean(),
  createdAt: moment,
});

/**
 * Leaves out `replies`, which ends the nesting at one level: a comment has replies, a reply has
 * none.
 */
const reply = recordOf<Omit<Comment, 'replies'>>({
  id,
  author: postAuthor,
  body: text,
  createdAt: moment,
  canDelete: fc.boolean(),
});

const comment = recordOf<Comment>({
  id,
  author: postAuthor,
  body: text,
  createdAt: moment,
  canDelete: fc.boolean(),
  replies: nestedListOf(reply),
});

const feedPage = recordOf<FeedPage>({ results: listOf(post), next: fc.constantFrom(2, null, 0) });
// A `next` of 3 answered again from every page: the thread must still stop asking.
const commentPage = recordOf<CommentPage>({
  results: listOf(comment),
  next: fc.constantFrom(3, null, 0),
});

const message = recordOf<ChatMessage>({
  id,
  author: recordOf<ChatAuthor>({ id, name: text, avatarUrl: text }),
  body: text,
  createdAt: moment,
});

const company = recordOf<Company>({
  id,
  name: text,
  employeeCount: number,
  manualEntry: fc.boolean(),
});

const companyStats = recordOf<CompanyStats>({
  company,
  activeActivitiesCount: number,
  totalSteps: number,
  totalDistanceKm: number,
  totalCalories: number,
  totalActiveMinutes: number,
  participationRate: number,
});

const dailyMetrics = recordOf<DailyMetrics>({
  date: day,
  steps: number,
  distanceKm: number,
  calories: number,
  activeMinutes: number,
  activityPercent: number,
  userId: id,
});

/**
 * `days` may hold ten thousand entries, whose dates repeat because `withIndex` has 28 to give.
 */
const summary = recordOf<ProgressSummary>({
  totalSteps: number,
  totalDistanceKm: number,
  totalCalories: number,
  totalActiveMinutes: number,
  avgActivityPercent: number,
  days: listOf(dailyMetrics),
});

const consents = recordOf<Consents>({
  privacyUrl: fc.oneof(text, fc.constant(null), fc.constant('https://empresa.pt/privacidade')),
  privacyAccepted: fc.boolean(),
  healthAccepted: fc.boolean(),
});

/**
 * An endpoint added here reaches both `answersArbitrary` and `EMPTY_ANSWERS`. `participants`
 * spells out its own envelope because it carries a `next` beside `results`.
 */
const perEndpoint = {
  me: user,
  consents,
  activities: envelope(activity),
  activity,
  participants: fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({ results: listOf(participant), next: fc.oneof(text, wrongShape) }),
    },
    wrongShape,
  ),
  participantSummary,
  groups: envelope(group),
  group,
  groupStats,
  topGroups: envelope(topGroup),
  bestDays: envelope(bestDay),
  feedPage,
  post,
  comments: commentPage,
  messages: envelope(message),
  company,
  companyStats,
  metrics: envelope(dailyMetrics),
  summary,
};

/** One generated answer for every read endpoint a signed-in screen uses. */
export const answersArbitrary = fc.record(perEndpoint);

/**
 * The keys are known but the values are `unknown`, because the arbitraries may yield a wrong shape
 * at the top level.
 */
export type Answers = typeof answersArbitrary extends fc.Arbitrary<infer A> ? A : never;

/** Every endpoint answering an empty record: the ground a fixed case stands on. */
export const EMPTY_ANSWERS = Object.fromEntries(
  Object.keys(perEndpoint).map((endpoint) => [endpoint, {}]),
) as Answers;
