// The challenges' wire shapes: the Activity record (its goal), a participant, the list query and
// the creation body. Imports only TypeBox (and the auth schemas' genders), so that the app's record
// types can follow these with type-only imports.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { GENDERS } from '../auth/auth-schemas.ts';

export const LEVELS = ['private', 'organizational', 'public'] as const;
export const MODES = ['individual', 'collective', 'team'] as const;
export type ActivityLevel = (typeof LEVELS)[number];
export type GoalMode = (typeof MODES)[number];

/** Each metric's one unit; a goal naming another unit is refused. */
export const METRIC_UNITS = {
  steps: 'steps',
  distance: 'km',
  calories: 'kcal',
  active_minutes: 'min',
  streak_days: 'days',
} as const;
export type MetricType = keyof typeof METRIC_UNITS;
export type GoalUnit = (typeof METRIC_UNITS)[MetricType];
const METRICS = Object.keys(METRIC_UNITS) as MetricType[];

/** Title length after trimming, checked by the handler. */
export const TITLE_LENGTH = { min: 1, max: 120 } as const;
/** How far ahead a challenge may end: totals and rankings are kept per day up to its end. */
export const MAX_CHALLENGE_YEARS = 3;

/** A text of one of `values`; on the wire a plain string schema with an enum. */
const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: values });
/** A string the server only ever fills with one of the type's values (answers only). */
const stringOf = <T extends string>() => Type.Unsafe<T>({ type: 'string' });
/** Left out by the client, filled by the schema's default: always present in the handler. */
const defaulted = <T extends TSchema>(schema: T): T => Type.Optional(schema) as unknown as T;
const resultsOf = <T extends TSchema>(items: T) => Type.Object({ results: Type.Array(items) });

export const GoalSchema = Type.Object({
  metricType: stringOf<MetricType>(),
  unit: stringOf<GoalUnit>(),
  mode: stringOf<GoalMode>(),
  totalTarget: Type.Number(),
  dailyTarget: Type.Optional(Type.Number()),
  startDate: Type.String(),
  endDate: Type.String(),
});
export type GoalRecord = Static<typeof GoalSchema>;

export const ActivitySchema = Type.Object(
  {
    id: Type.String(),
    title: Type.String(),
    description: Type.String(),
    category: Type.String(),
    level: stringOf<ActivityLevel>(),
    participantCount: Type.Integer(),
    groupCount: Type.Integer(),
    goal: GoalSchema,
    /** A private challenge's code, to its creator and the company's administrators: its link carries it. */
    accessCode: Type.Optional(Type.String()),
  },
  { $id: 'Activity' },
);
export type ActivityRecord = Static<typeof ActivitySchema>;

/** Where another schema holds a challenge: a reference to the shared Activity schema. */
export const ActivityRef = Type.Unsafe<ActivityRecord>({ $ref: 'Activity#' });

export const ParticipantSchema = Type.Object({
  userId: Type.String(),
  groupId: Type.String(),
  totalProgress: Type.Number(),
});
export type ParticipantRecord = Static<typeof ParticipantSchema>;

/**
 * What a screen needs of the participants besides the whole list: the sum of every figure (a
 * collective goal), the reader's own row and the sum of their team's figures (a team goal). Each
 * equals the same sum over the list, to two decimals.
 */
export const ParticipantSummarySchema = Type.Object({
  participantCount: Type.Integer(),
  totalProgress: Type.Number(),
  /** The reader's row; absent when they do not take part. */
  own: Type.Optional(ParticipantSchema),
  /** The sum over the reader's team; absent when they are in none. */
  ownTeamProgress: Type.Optional(Type.Number()),
  /** Each asked-for team's sum (`teams`), by team id; a team without rows sums to 0. */
  teamTotals: Type.Optional(Type.Record(Type.String(), Type.Number())),
});
export type ParticipantSummaryRecord = Static<typeof ParticipantSummarySchema>;

export const ActivityListSchema = resultsOf(ActivityRef);
/** Rows on one page of the participants' list and the most a page may hold. */
export const PARTICIPANT_PAGE_SIZE = 100;
export const PARTICIPANT_PAGE_MAX = 500;
/** The most teams one summary sums: a screen's team list is capped at as many. */
export const SUMMARY_TEAMS_MAX = 100;

export const ParticipantListSchema = Type.Object({
  results: Type.Array(ParticipantSchema),
  /** The value to send as `after` for the following page; null on the last page. */
  next: Type.Union([Type.String(), Type.Null()]),
});

export const ActivityListQuerySchema = Type.Object({
  level: Type.Optional(oneOf(LEVELS)),
  limit: defaulted(Type.Integer({ minimum: 1, maximum: 100, default: 100 })),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});

export const ActivityReadQuerySchema = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 64 })),
});

export const ParticipantsQuerySchema = Type.Object({
  gender: Type.Optional(oneOf(GENDERS)),
  limit: defaulted(
    Type.Integer({ minimum: 1, maximum: PARTICIPANT_PAGE_MAX, default: PARTICIPANT_PAGE_SIZE }),
  ),
  after: Type.Optional(Type.String({ maxLength: 64 })),
});

export const ParticipantSummaryQuerySchema = Type.Object({
  /** Comma-separated team ids whose sums the answer carries in `teamTotals`. */
  teams: Type.Optional(Type.String({ maxLength: 40 * SUMMARY_TEAMS_MAX })),
});

export const CreateActivityBodySchema = Type.Object({
  title: Type.String({ maxLength: 200 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  category: Type.String({ maxLength: 40 }),
  level: oneOf(LEVELS),
  companyIds: Type.Optional(Type.Array(Type.String({ maxLength: 32 }), { maxItems: 20 })),
  goal: Type.Object({
    metricType: oneOf(METRICS as unknown as readonly MetricType[]),
    unit: Type.String({ maxLength: 10 }),
    mode: oneOf(MODES),
    totalTarget: Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }),
    dailyTarget: Type.Optional(Type.Number({ minimum: 0, maximum: 1e12 })),
    startDate: Type.String({ maxLength: 10 }),
    endDate: Type.String({ maxLength: 10 }),
  }),
});
export type CreateActivityBody = Static<typeof CreateActivityBodySchema>;

export const JoinActivityBodySchema = Type.Object({ groupId: Type.String({ maxLength: 32 }) });
