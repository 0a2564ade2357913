// The teams' wire shapes: the Group record, the ranking, best days, a team's figures and the
// queries and body of the team routes. Imports only TypeBox (and types), so that the app's
// record types can follow these with type-only imports.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { Gender, UserRecord } from '../auth/auth-schemas.ts';
import type { ActivityRecord } from './activity-schemas.ts';

export const TEAM_GENDERS = ['female', 'male'] as const satisfies readonly Gender[];
export type TeamGender = (typeof TEAM_GENDERS)[number];
/** Only a woman or a man can found a team, or join one kept to a gender. */
export const isTeamGender = (gender: unknown): gender is TeamGender =>
  (TEAM_GENDERS as readonly unknown[]).includes(gender);

/** The longest ranking a reader may ask for. */
export const TOP_LIMIT_MAX = 100;
/** Team name length after trimming, checked by the handler. */
export const TEAM_NAME_LENGTH = { min: 1, max: 60 } as const;

const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: values });
/** Left out by the client, filled by the schema's default: always present in the handler. */
const defaulted = <T extends TSchema>(schema: T): T => Type.Optional(schema) as unknown as T;
const resultsOf = <T extends TSchema>(items: T) => Type.Object({ results: Type.Array(items) });
const idText = Type.String({ maxLength: 32 });

export const GroupSchema = Type.Object(
  {
    id: Type.String(),
    name: Type.String(),
    activityId: Type.String(),
    memberIds: Type.Array(Type.String()),
    maxMembers: Type.Integer(),
    gender: Type.Union([oneOf(TEAM_GENDERS), Type.Null()]),
  },
  { $id: 'Group' },
);
export type GroupRecord = Static<typeof GroupSchema>;

/** Where another schema holds a team: a reference to the shared Group schema. */
export const GroupRef = Type.Unsafe<GroupRecord>({ $ref: 'Group#' });

export const TopGroupSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  activityId: Type.String(),
  activityTitle: Type.String(),
  memberCount: Type.Integer(),
  totalProgress: Type.Number(),
  previousRank: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
});
export type TopGroupRecord = Static<typeof TopGroupSchema>;

export const BestDaySchema = Type.Object({
  groupId: Type.String(),
  name: Type.String(),
  total: Type.Number(),
  date: Type.String(),
});
export type BestDayRecord = Static<typeof BestDaySchema>;

export const MemberStatsSchema = Type.Object({
  role: Type.String(),
  percentComplete: Type.Number(),
  totalProgress: Type.Number(),
});

export const GroupStatsSchema = Type.Object({
  group: GroupRef,
  activity: Type.Unsafe<ActivityRecord>({ $ref: 'Activity#' }),
  totalProgress: Type.Number(),
  percentOfActivityGoal: Type.Number(),
  members: Type.Array(
    Type.Object({
      user: Type.Unsafe<UserRecord>({ $ref: 'User#' }),
      stats: Type.Optional(MemberStatsSchema),
      /** Present (true) when the member's last seven days hold a day typed by hand. */
      includesManualDays: Type.Optional(Type.Boolean()),
    }),
  ),
});
export type GroupStatsRecord = Static<typeof GroupStatsSchema>;

export const GroupListSchema = resultsOf(GroupRef);
export const TopGroupListSchema = resultsOf(TopGroupSchema);
export const BestDayListSchema = resultsOf(BestDaySchema);

export const GroupListQuerySchema = Type.Object({
  activityId: Type.Optional(idText),
  userId: Type.Optional(idText),
  limit: defaulted(Type.Integer({ minimum: 1, maximum: 100, default: 100 })),
});

export const TopGroupsQuerySchema = Type.Object({
  limit: defaulted(Type.Integer({ minimum: 1, maximum: TOP_LIMIT_MAX, default: TOP_LIMIT_MAX })),
  activityId: Type.Optional(idText),
  gender: Type.Optional(oneOf(TEAM_GENDERS)),
});

export const BestDaysQuerySchema = Type.Object({
  activityId: idText,
  limit: defaulted(Type.Integer({ minimum: 1, maximum: 100, default: 10 })),
});

export const CreateGroupBodySchema = Type.Object({
  activityId: idText,
  name: Type.String({ maxLength: 200 }),
});
