/*
 * Runs the shared store-naming cases against the health card: the setter swaps the mocked source,
 * and the getter hands out the current one on each read.
 */
import type { HEALTH_SOURCE } from '../../components/ui/health-source';
import { testNamesTheStoreOfEachBuild } from '../../test-support/health-source-cases';
import { HealthCard } from './HealthCard';

let mockSource: typeof HEALTH_SOURCE;
jest.mock('../../components/ui/health-source', () => ({
  get HEALTH_SOURCE() {
    return mockSource;
  },
}));

testNamesTheStoreOfEachBuild(
  'the profile row',
  (source) => (mockSource = source),
  () => <HealthCard lastSyncAt={null} />,
);
