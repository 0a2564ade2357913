/*
 * Renders the health card with the availability flag mocked to false, and checks that the
 * explaining line is there and the connection switch is not.
 */
import { render, screen } from '@testing-library/react-native';

import { HEALTH_ELSEWHERE_LINE } from '../../health/health-elsewhere';
import { HealthCard } from './HealthCard';

jest.mock('../../services/health-availability', () => ({
  healthStoreOnThisDevice: false,
}));

test('where no health store can be read, the card says where figures come from, with no switch', () => {
  render(<HealthCard lastSyncAt={null} />);
  expect(screen.getByText(HEALTH_ELSEWHERE_LINE)).toBeTruthy();
  expect(screen.queryByLabelText('Ligar Health Connect')).toBeNull();
});
