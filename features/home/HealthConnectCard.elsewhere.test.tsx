/*
 * Checks the health card on a device without a readable health store: the explanatory line shows
 * and the switch is absent.
 */
import { render, screen } from '@testing-library/react-native';

import { HEALTH_ELSEWHERE_LINE } from '../../health/health-elsewhere';
import { HealthConnectCard } from './HealthConnectCard';

// Jest lifts this above the imports, so the card already loads with the flag off.
jest.mock('../../services/health-availability', () => ({
  healthStoreOnThisDevice: false,
}));

test('where no health store can be read, the invitation says where figures come from, with no switch', () => {
  render(<HealthConnectCard />);
  expect(screen.getByText(HEALTH_ELSEWHERE_LINE)).toBeTruthy();
  expect(screen.queryByLabelText('Ligar Health Connect')).toBeNull();
});
