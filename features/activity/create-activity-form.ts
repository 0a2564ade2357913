/*
 * Holds the rules of the form that creates a challenge, from its starting values to the body sent
 * to the server. The form keeps what was typed as raw text; `parseTarget` reads the number both
 * when validating and when building the body, so the two agree.
 */
import { toDayString } from '../../domain/calendar';
import {
  ACTIVITY_LEVELS,
  type ActivityLevel,
  type GoalMode,
  type MetricType,
} from '../../domain/challenge-types';
import { METRIC_UNITS } from '../../domain/challenge-vocabulary';
import type { DayRange } from '../../domain/date-range';
import type { CreateActivityBody } from '../../services/activities/types';
import { isVisible } from '../../domain/visible-text';

export interface CreateActivityForm {
  title: string;
  description: string;
  category: string;
  level: ActivityLevel;
  metricType: MetricType;
  mode: GoalMode;
  target: string;
  range: DayRange;
}

/** Today and the 13 days after it. */
export function defaultChallengeRange(now: Date = new Date()): DayRange {
  // The `Date` constructor carries days past the month's end: 25 March plus 13 is day 38, which
  // becomes 7 April. Noon keeps a clock change from moving the day.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 13, 12);
  return { start: toDayString(now), end: toDayString(end) };
}

/** Company challenges are the administrators' to create; the others choose among the rest. */
export function levelsOffered(isAdmin: boolean): readonly ActivityLevel[] {
  return isAdmin ? ACTIVITY_LEVELS : ACTIVITY_LEVELS.filter((level) => level !== 'organizational');
}

export function initialForm(): CreateActivityForm {
  return {
    title: '',
    description: '',
    category: '',
    level: 'private',
    metricType: 'steps',
    mode: 'individual',
    target: '',
    range: defaultChallengeRange(),
  };
}

/**
 * Accepts "12", "12." and ".5"; refuses ".", "1,5", "-3" and "1e3", some of which `Number` alone
 * would take.
 */
const DECIMAL = /^\d+(\.\d*)?$|^\.\d+$/;

/** A decimal with "." as its point, blanks around it ignored; empty reads as 0, anything else NaN. */
export function parseTarget(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

export function isFormValid(form: CreateActivityForm): boolean {
  // An empty target reads as 0 and an unreadable one as NaN; neither is above 0, so one comparison
  // refuses both.
  return isVisible(form.title) && isVisible(form.category) && parseTarget(form.target) > 0;
}

/** Something was typed that closing the form would lose. */
export function hasTypedDraft(form: CreateActivityForm): boolean {
  return [form.title, form.description, form.category, form.target].some(
    (text) => text.trim() !== '',
  );
}

export function createActivityBody(
  form: CreateActivityForm,
  companyId: string,
): CreateActivityBody {
  // Call this after `isFormValid`: nothing here checks the target, and NaN would pass straight
  // into `totalTarget`.
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    category: form.category.trim().toUpperCase(),
    level: form.level,
    companyIds: form.level === 'organizational' ? [companyId] : [],
    goal: {
      metricType: form.metricType,
      unit: METRIC_UNITS[form.metricType],
      mode: form.mode,
      totalTarget: parseTarget(form.target),
      startDate: form.range.start,
      endDate: form.range.end,
    },
  };
}
