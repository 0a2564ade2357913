/** The figures of one calendar day. */
export interface DailyMetrics {
  date: string;
  steps: number;
  distanceKm: number;
  calories: number;
  activeMinutes: number;
  /** Filled by the progress layer or the backend, never by the provider. */
  activityPercent?: number;
  /** Filled by the progress layer ("me") or the backend, never by the provider. */
  userId?: string;
}

export interface HealthProvider {
  isAvailable(): Promise<boolean>;
  requestAuthorization(): Promise<boolean>;
  getAuthorizationStatus(): Promise<boolean>;
  getDailyMetrics(start: Date, end: Date): Promise<DailyMetrics[]>;
}
