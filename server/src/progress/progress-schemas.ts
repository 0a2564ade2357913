// The progress wire shapes: a day's figures as uploaded and as read, the range query and the
// summary. Imports only TypeBox, so that the app's record types can follow these with type-only
// imports.
import { Type, type Static } from '@sinclair/typebox';

/** At most a year of days per upload (a leap year has 366); reads may span more. */
export const MAX_RANGE_DAYS = 366;
/** A day as "YYYY-MM-DD"; whether it is a real calendar day is checked by the handler. */
export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';

export const DailyMetricsSchema = Type.Object({
  date: Type.String(),
  steps: Type.Integer(),
  distanceKm: Type.Number(),
  calories: Type.Integer(),
  activeMinutes: Type.Integer(),
  activityPercent: Type.Integer(),
  userId: Type.String(),
});
export type DailyMetricsRecord = Static<typeof DailyMetricsSchema>;

export const MetricsListSchema = Type.Object({ results: Type.Array(DailyMetricsSchema) });

export const SummarySchema = Type.Object({
  totalSteps: Type.Integer(),
  totalDistanceKm: Type.Number(),
  totalCalories: Type.Integer(),
  totalActiveMinutes: Type.Integer(),
  avgActivityPercent: Type.Integer(),
  days: Type.Array(DailyMetricsSchema),
});
export type SummaryRecord = Static<typeof SummarySchema>;

export const RangeQuerySchema = Type.Object({
  start: Type.String({ pattern: DAY_PATTERN }),
  end: Type.String({ pattern: DAY_PATTERN }),
});

/** Where a day's figures came from: a device's health store, or typed by hand. */
export const DAY_SOURCES = ['device', 'manual'] as const;
export type DaySource = (typeof DAY_SOURCES)[number];

/** What a person can reach in a day, for the figures typed by hand. */
export const MANUAL_DAY_LIMITS = {
  steps: 100_000,
  distanceKm: 100,
  calories: 10_000,
  activeMinutes: 1440,
} as const;
/** A day typed by hand is at most this many days before today. */
export const MANUAL_DAY_MAX_AGE_DAYS = 7;

export const DayUploadSchema = Type.Object({
  date: Type.String({ pattern: DAY_PATTERN }),
  steps: Type.Integer({ minimum: 0, maximum: 200_000 }),
  distanceKm: Type.Number({ minimum: 0, maximum: 500 }),
  calories: Type.Integer({ minimum: 0, maximum: 50_000 }),
  activeMinutes: Type.Integer({ minimum: 0, maximum: 1440 }),
  activityPercent: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  /** Absent for a device's upload. */
  source: Type.Optional(Type.Unsafe<DaySource>({ type: 'string', enum: DAY_SOURCES })),
});
export type DayUpload = Static<typeof DayUploadSchema>;

export const MetricsUploadBodySchema = Type.Object({
  days: Type.Array(DayUploadSchema, { maxItems: MAX_RANGE_DAYS }),
});
