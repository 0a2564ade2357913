// The slice of the Health Connect module the provider uses; the real module and the demo store both
// fit it, so the two go through the same mapping code.
export type HealthRecordType = 'Steps' | 'Distance' | 'ActiveCaloriesBurned' | 'ExerciseSession';

export interface HealthPermission {
  accessType: 'read' | 'write' | string;
  recordType: HealthRecordType | string;
}

export interface AggregateBucket {
  startTime: string;
  endTime?: string;
  result?: {
    COUNT_TOTAL?: number;
    DISTANCE?: { inKilometers?: number };
    ACTIVE_CALORIES_TOTAL?: { inKilocalories?: number };
    EXERCISE_DURATION_TOTAL?: { inSeconds?: number };
  };
}

export interface AggregateByPeriodRequest {
  recordType: HealthRecordType;
  timeRangeFilter: { operator: 'between'; startTime: string; endTime: string };
  timeRangeSlicer: { period: 'DAYS'; length: 1 };
}

export interface HealthStoreApi {
  getSdkStatus(): Promise<number>;
  initialize(): Promise<boolean>;
  requestPermission(permissions: HealthPermission[]): Promise<HealthPermission[]>;
  getGrantedPermissions(): Promise<HealthPermission[]>;
  aggregateGroupByPeriod(request: AggregateByPeriodRequest): Promise<AggregateBucket[]>;
}

export const SDK_AVAILABLE = 3;

export const READ_PERMISSIONS: readonly HealthPermission[] = [
  { accessType: 'read', recordType: 'Steps' },
  { accessType: 'read', recordType: 'Distance' },
  { accessType: 'read', recordType: 'ActiveCaloriesBurned' },
  { accessType: 'read', recordType: 'ExerciseSession' },
];
