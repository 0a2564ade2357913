/*
 * Builds two objects of the same shape, one worked out from the daily rows and one read from the
 * stored totals, for a test to compare with a deep equality. On the recomputed side the
 * participants come first, because the team totals add them up; company days are summed
 * separately. Both sides round fractions to two decimals and leave out days that are all zero, so
 * a stored row of zeros equals no row. Call both with the same `today` and write nothing between
 * the two calls.
 */
import type { FastifyInstance } from 'fastify';
import { addDays } from '../../src/challenges/days.ts';

// Every precomputed figure worked out again from the stored days alone, in plain code, so that
// tests can compare what the increments left in the database with what it should hold.

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Needs the days in ascending order without repeats, since a repeated date would start a new run.
 * The 1st, 2nd and 4th give runs 1, 2, 1 and so a best of 2; no days give 0.
 */
function longestRun(days: string[]): number {
  let best = 0;
  let run = 0;
  days.forEach((day, i) => {
    run = i > 0 && addDays(days[i - 1], 1) === day ? run + 1 : 1;
    best = Math.max(best, run);
  });
  return best;
}

/**
 * Participants are keyed `activity:user`, team days `team:date` and company days `company:date`. A
 * company day holds steps, kilometres, calories, active minutes and active people, in that order.
 */
export interface Figures {
  participants: Record<string, { total: number; yesterday: number }>;
  teams: Record<string, { total: number; yesterday: number; best: [number, string | null] }>;
  teamDays: Record<string, number>;
  companyDays: Record<string, number[]>;
}

/** What the totals should be on `today`, from daily_metrics and memberships. */
export async function expectedFigures(app: FastifyInstance, today: string): Promise<Figures> {
  const db = app.ctx.db;
  // The order by date carries through to each person's list, and `longestRun` depends on it.
  const [days, activities, participants, members] = await Promise.all([
    db.selectFrom('daily_metrics').selectAll().orderBy('date').execute(),
    db.selectFrom('activities').selectAll().execute(),
    db.selectFrom('participants').selectAll().execute(),
    db.selectFrom('group_members').selectAll().execute(),
  ]);
  const byUser = new Map<number, typeof days>();
  for (const day of days) byUser.set(day.user_id, [...(byUser.get(day.user_id) ?? []), day]);
  const figures: Figures = { participants: {}, teams: {}, teamDays: {}, companyDays: {} };
  // A metric not named here counts a day as 1 from 10,000 steps up: 9,999 gives 0 and 10,000 gives
  // 1. Streak challenges reach this branch for their team day totals.
  const valueOf = (metric: string, d: (typeof days)[number]) =>
    metric === 'steps'
      ? Number(d.steps)
      : metric === 'distance'
        ? Number(d.distance_km)
        : metric === 'calories'
          ? Number(d.calories)
          : metric === 'active_minutes'
            ? Number(d.active_minutes)
            : Number(d.steps) >= 10_000
              ? 1
              : 0;
  // Both ends of the challenge count, and `last` cuts off later days. The dates are compared as
  // text, which for year-month-day strings is also their order in time.
  const figureUpTo = (activity: (typeof activities)[number], userId: number, last: string) => {
    const own = (byUser.get(userId) ?? []).filter(
      (d) => d.date >= activity.start_date && d.date <= activity.end_date && d.date <= last,
    );
    // A streak cannot be added up day by day, so it is found from the qualifying dates, and
    // yesterday's figure is worked out again instead of subtracting today's value.
    if (activity.metric_type === 'streak_days')
      return longestRun(own.filter((d) => Number(d.steps) >= 10_000).map((d) => d.date));
    return round2(own.reduce((acc, d) => acc + valueOf(activity.metric_type, d), 0));
  };
  const yesterday = addDays(today, -1);
  for (const p of participants) {
    const activity = activities.find((a) => a.id === p.activity_id)!;
    figures.participants[`${p.activity_id}:${p.user_id}`] = {
      total: figureUpTo(activity, p.user_id, today),
      yesterday: figureUpTo(activity, p.user_id, yesterday),
    };
  }
  const teams = await db.selectFrom('groups').select(['id', 'activity_id']).execute();
  for (const team of teams) {
    const activity = activities.find((a) => a.id === team.activity_id)!;
    const people = members.filter((m) => m.group_id === team.id).map((m) => m.user_id);
    // A team's figure is the sum over its present members, including days from before they joined.
    // For a streak challenge that is the sum of the members' own longest runs. Each member must
    // have a participant entry, or the lookup throws.
    const of = (pick: 'total' | 'yesterday') =>
      round2(
        people.reduce((acc, u) => acc + figures.participants[`${team.activity_id}:${u}`][pick], 0),
      );
    const dayTotals = new Map<string, number>();
    for (const u of people) {
      for (const d of byUser.get(u) ?? []) {
        if (d.date < activity.start_date || d.date > activity.end_date || d.date > today) continue;
        dayTotals.set(
          d.date,
          round2((dayTotals.get(d.date) ?? 0) + valueOf(activity.metric_type, d)),
        );
      }
    }
    // Dates go in ascending order and only a strictly larger total replaces the best, so the
    // earliest of equal days wins. A team with nothing but zeros keeps `[0, null]`.
    let best: [number, string | null] = [0, null];
    for (const [date, total] of [...dayTotals].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (total !== 0) figures.teamDays[`${team.id}:${date}`] = total;
      if (total > best[0]) best = [total, date];
    }
    figures.teams[String(team.id)] = { total: of('total'), yesterday: of('yesterday'), best };
  }
  for (const d of days) {
    const key = `${d.company_id}:${d.date}`;
    const [steps, km, kcal, minutes, people] = figures.companyDays[key] ?? [0, 0, 0, 0, 0];
    // Steps or active minutes make a person active that day; distance or calories alone do not.
    const active = Number(d.steps) > 0 || Number(d.active_minutes) > 0 ? 1 : 0;
    figures.companyDays[key] = [
      steps + Number(d.steps),
      round2(km + Number(d.distance_km)),
      kcal + Number(d.calories),
      minutes + Number(d.active_minutes),
      people + active,
    ];
  }
  for (const [key, values] of Object.entries(figures.companyDays)) {
    if (values.every((v) => v === 0)) delete figures.companyDays[key];
  }
  return figures;
}

/** The same figures as the database holds them. */
export async function storedFigures(app: FastifyInstance, today: string): Promise<Figures> {
  const db = app.ctx.db;
  const [participants, teams, teamDays, companyDays] = await Promise.all([
    db.selectFrom('participants').selectAll().execute(),
    db.selectFrom('groups').selectAll().execute(),
    db.selectFrom('group_day_totals').selectAll().execute(),
    db.selectFrom('company_day_totals').selectAll().execute(),
  ]);
  // A gain counts only if it was recorded for `today`. With a total of 6000 and a gain of 5000
  // today, yesterday's figure is 1000; with an older `gain_day` it is the full 6000.
  const gain = (row: { today_gain: number; gain_day: string | null }) =>
    row.gain_day === today ? Number(row.today_gain) : 0;
  const figures: Figures = { participants: {}, teams: {}, teamDays: {}, companyDays: {} };
  for (const p of participants) {
    figures.participants[`${p.activity_id}:${p.user_id}`] = {
      total: Number(p.total_progress),
      yesterday: round2(Number(p.total_progress) - gain(p)),
    };
  }
  for (const t of teams) {
    figures.teams[String(t.id)] = {
      total: Number(t.total_progress),
      yesterday: round2(Number(t.total_progress) - gain(t)),
      best: [Number(t.best_total), t.best_date],
    };
  }
  for (const d of teamDays) {
    if (Number(d.total) !== 0) figures.teamDays[`${d.group_id}:${d.date}`] = Number(d.total);
  }
  // A company's day is the sum of its rows of that day.
  for (const c of companyDays) {
    const key = `${c.company_id}:${c.date}`;
    const sum = figures.companyDays[key] ?? [0, 0, 0, 0, 0];
    const values = [c.steps, c.distance_km, c.calories, c.active_minutes, c.active_people];
    figures.companyDays[key] = values.map((v, i) => round2(sum[i] + Number(v)));
  }
  // Dropped after the summing, as in `expectedFigures`, so that only the summed day decides
  // whether the key stays.
  for (const [key, values] of Object.entries(figures.companyDays)) {
    if (values.every((v) => v === 0)) delete figures.companyDays[key];
  }
  return figures;
}
