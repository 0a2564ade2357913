/*
 * Turns unknown server answers into daily rows and summaries, using shared field parsers that
 * replace or omit unusable values. The same list parser serves the daily answer and the days
 * inside a summary.
 */
import * as v from 'valibot';

import { figure, listOf, optionalFigure, optionalIdentifier, parseRecord } from '../records';
import type { DailyMetrics, ProgressSummary } from './types';

/** A day without its date cannot be placed on a chart: it is dropped. */
const dailySchema: v.GenericSchema<unknown, DailyMetrics> = v.object({
  date: v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}/)),
  steps: figure,
  distanceKm: figure,
  calories: figure,
  activeMinutes: figure,
  activityPercent: optionalFigure,
  userId: optionalIdentifier,
});

/**
 * The date serves as the identity of a row, so a repeated date yields one row.
 */
const days = listOf(dailySchema, (day) => day.date);

const summarySchema: v.GenericSchema<unknown, ProgressSummary> = v.object({
  totalSteps: figure,
  totalDistanceKm: figure,
  totalCalories: figure,
  totalActiveMinutes: figure,
  avgActivityPercent: figure,
  days,
});

export const parseDailyMetrics = (value: unknown) => v.parse(days, value);
export const parseProgressSummary = (value: unknown) => parseRecord(summarySchema, value);
