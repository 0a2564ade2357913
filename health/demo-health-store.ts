/*
 * Simulates a health store, with figures computed from the day and the account instead of
 * measured. A yes to the confirmation question sets a granted flag shared by the permission calls
 * and the aggregate query, which gives nothing while the flag is off. Once granted, a query walks
 * the days of its range and shapes each day's figures into a bucket of the requested record type.
 */
import { toDayString } from '../domain/calendar';
import {
  READ_PERMISSIONS,
  SDK_AVAILABLE,
  type AggregateBucket,
  type AggregateByPeriodRequest,
  type HealthPermission,
  type HealthStoreApi,
} from './health-store-api';

export const DEMO_PERMISSION_QUESTION =
  'Permitir que a app leia os teus passos, distância, calorias e minutos ativos? (Dados de demonstração.)';

const GRANTED_KEY = 'demo-health-granted';

export interface DemoStoreOptions {
  /** Asks the person for "permission"; the browser's confirmation dialog in the web demo. */
  confirm: (question: string) => boolean;
  /** Where the granted state survives a reload; memory only when absent. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  now?: () => Date;
  /** Whose figures these are: each account walks its own days. */
  account?: () => Promise<string | null | undefined>;
}

/** A 32-bit FNV-1a hash: the same day always gives the same figures. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    value ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
    // rounding, and >>> 0 makes the result unsigned so the remainders taken from it are never
    // negative.
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

export function demoFiguresOf(day: string, account?: string | null) {
  const seed = hash(account ? `movimento:${account}:${day}` : `movimento:${day}`);
  const weekday = new Date(`${day}T12:00:00`).getDay();
  const restful = weekday === 0 || weekday === 6 ? 0.7 : 1;
  // Some people walk more than others, every day: a pace of their own between 0.6 and 1.4.
  const pace = account ? 0.6 + (hash(`pace:${account}`) % 81) / 100 : 1;
  // Without an account a weekday gets 3500 to 12999 steps; a weekend day gets 0.7 of that, 2450 to
  // 9099.
  const steps = Math.round((3500 + (seed % 9500)) * restful * pace);
  return {
    steps,
    kilometres: steps * 0.00074,
    kilocalories: steps * 0.042 + ((seed >>> 8) % 90),
    exerciseSeconds: ((seed >>> 16) % 75) * 60 + ((seed >>> 4) % 60),
  };
}

function* daysBetween(start: Date, end: Date): Generator<string> {
  const cursor = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 12);
  // The second test keeps the last day when the range ends before noon: with an end at 09:00 the
  // noon cursor is already past it, yet the day is the same.
  while (cursor.getTime() <= end.getTime() || toDayString(cursor) === toDayString(end)) {
    yield toDayString(cursor);
    cursor.setDate(cursor.getDate() + 1);
  }
}

export function createDemoHealthStore(options: DemoStoreOptions): HealthStoreApi {
  const now = options.now ?? (() => new Date());
  let granted = options.storage?.getItem(GRANTED_KEY) === '1';
  const grantedList = (): HealthPermission[] => (granted ? [...READ_PERMISSIONS] : []);

  return {
    getSdkStatus: async () => SDK_AVAILABLE,
    initialize: async () => true,
    async requestPermission() {
      granted = options.confirm(DEMO_PERMISSION_QUESTION);
      options.storage?.setItem(GRANTED_KEY, granted ? '1' : '0');
      return grantedList();
    },
    getGrantedPermissions: async () => grantedList(),
    async aggregateGroupByPeriod(request: AggregateByPeriodRequest): Promise<AggregateBucket[]> {
      if (!granted) return [];
      const start = new Date(request.timeRangeFilter.startTime);
      // Days after today get no bucket, even when the requested range reaches further.
      const end = new Date(
        Math.min(new Date(request.timeRangeFilter.endTime).getTime(), now().getTime()),
      );
      const buckets: AggregateBucket[] = [];
      // A failed account lookup falls back to the figures without an account.
      const account = await options.account?.().catch(() => null);
      for (const day of daysBetween(start, end)) {
        const figures = demoFiguresOf(day, account);
        const result: AggregateBucket['result'] = {
          Steps: { COUNT_TOTAL: figures.steps },
          Distance: { DISTANCE: { inKilometers: figures.kilometres } },
          ActiveCaloriesBurned: { ACTIVE_CALORIES_TOTAL: { inKilocalories: figures.kilocalories } },
          ExerciseSession: { EXERCISE_DURATION_TOTAL: { inSeconds: figures.exerciseSeconds } },
        }[request.recordType];
        buckets.push({ startTime: `${day}T00:00`, endTime: `${day}T23:59:59.999`, result });
      }
      return buckets;
    },
  };
}
