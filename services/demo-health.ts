import { enableDemoHealth } from '../health/health-provider';
import { demoHealthSource } from './config';
import { getAuthToken } from './storage/tokens';

/** Once at start-up: a demo build's simulated health store reads whose figures to show. */
export function wireDemoHealth(): void {
  if (demoHealthSource()) enableDemoHealth(getAuthToken);
}
