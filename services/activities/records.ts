/*
 * Turns the server's untyped answers about challenges and participants into the app's types. Field
 * schemas build up the goal, activity and participant schemas, and the parse functions at the end,
 * which the queries call, apply them to a single record, a list or a page. Optional parts that
 * cannot be read are mostly dropped, so that one odd field does not cost the whole answer.
 */
import * as v from 'valibot';

import {
  ACTIVITY_LEVELS,
  GOAL_MODES,
  GOAL_UNITS,
  METRIC_TYPES,
} from '../../domain/challenge-types';
import { METRIC_UNITS } from '../../domain/challenge-vocabulary';
import {
  code,
  count,
  dayText,
  figure,
  identifier,
  listOf,
  nested,
  optionalFigure,
  optionalIdentifier,
  optionalText,
  parseList,
  parseRecord,
  text,
} from '../records';
import type {
  Activity,
  Goal,
  GoalUnit,
  MetricType,
  Participant,
  ParticipantPage,
  ParticipantSummary,
} from './types';

/**
 * METRIC_UNITS turned round, to find a metric from its unit; if two metrics shared a unit, the
 * later entry would win.
 */
const UNIT_METRICS = Object.fromEntries(
  Object.entries(METRIC_UNITS).map(([metric, unit]) => [unit, metric]),
) as Record<GoalUnit, MetricType>;

const goalFields = v.object({
  metricType: code(METRIC_TYPES, undefined),
  unit: code(GOAL_UNITS, undefined),
  // A percent computed under a guessed mode would mislead: an unknown mode makes no goal.
  mode: v.picklist(GOAL_MODES),
  totalTarget: figure,
  dailyTarget: optionalFigure,
  startDate: dayText,
  endDate: dayText,
});

/** A missing metric or unit follows from the other; with neither, the goal counts steps. */
export const goalSchema: v.GenericSchema<unknown, Goal> = v.pipe(
  goalFields,
  v.transform(({ metricType, unit, dailyTarget, ...rest }): Goal => {
    // The metric is settled first because the unit may be derived from it. With only a unit, the
    // metric comes from UNIT_METRICS; with neither, it is 'steps' and the unit is
    // METRIC_UNITS.steps. When both are given they are kept as sent, without checking that they
    // match.
    const metric = metricType ?? (unit ? UNIT_METRICS[unit] : 'steps');
    return {
      ...rest,
      metricType: metric,
      unit: unit ?? METRIC_UNITS[metric],
      ...(dailyTarget === undefined ? {} : { dailyTarget }),
    };
  }),
);

export const activitySchema: v.GenericSchema<unknown, Activity> = v.object({
  id: identifier,
  title: text,
  description: optionalText,
  category: text,
  level: code(ACTIVITY_LEVELS, undefined),
  participantCount: count,
  groupCount: count,
  goal: goalSchema,
  accessCode: optionalText,
});

const participantSchema: v.GenericSchema<unknown, Participant> = v.object({
  userId: identifier,
  groupId: optionalIdentifier,
  totalProgress: figure,
});

/**
 * An unreadable own row or teamTotals becomes undefined instead of failing the summary, and
 * standingOf then treats the reader as taking no part.
 */
const participantSummarySchema: v.GenericSchema<unknown, ParticipantSummary> = v.object({
  participantCount: count,
  totalProgress: figure,
  own: v.fallback(v.optional(participantSchema), undefined),
  ownTeamProgress: optionalFigure,
  teamTotals: v.fallback(v.optional(v.record(v.string(), figure)), undefined),
});

/**
 * A missing or unreadable next becomes null, which ends the paging after this page's rows.
 */
const participantPageSchema: v.GenericSchema<unknown, ParticipantPage> = v.object({
  results: listOf(participantSchema, (row) => row.userId),
  next: v.fallback(v.optional(v.nullable(v.string()), null), null),
});

export const parseActivity = (value: unknown) => parseRecord(activitySchema, value);
export const parseActivities = (value: unknown) => parseList(activitySchema, value);
export const parseParticipants = (value: unknown) => parseList(participantSchema, value);
export const parseParticipantSummary = (value: unknown) =>
  parseRecord(participantSummarySchema, value);
/** A page that cannot be read is the last, empty page. */
export const parseParticipantPage = (value: unknown): ParticipantPage =>
  v.parse(nested(participantPageSchema, { results: [], next: null }), value);
