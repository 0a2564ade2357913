/*
 * Runs the shared store-naming cases on the health card, giving them a setter for the mocked
 * source and a way to render.
 */
import type { HEALTH_SOURCE } from '../../components/ui/health-source';
import { testNamesTheStoreOfEachBuild } from '../../test-support/health-source-cases';
import { HealthConnectCard } from './HealthConnectCard';

let mockSource: typeof HEALTH_SOURCE;
jest.mock('../../components/ui/health-source', () => ({
  // A getter, so that a read sees the source the running case has set.
  get HEALTH_SOURCE() {
    return mockSource;
  },
}));

testNamesTheStoreOfEachBuild(
  'the health card',
  (source) => (mockSource = source),
  () => <HealthConnectCard />,
);
