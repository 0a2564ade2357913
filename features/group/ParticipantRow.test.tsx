/*
 * Renders the member row with fixed figures and checks its avatar slot: initials when the user has
 * no photo, the photo element when there is one. The component is required inside the setup hook,
 * so the backend URL is set before it loads.
 */
import { render, screen } from '@testing-library/react-native';

import { makeUser } from '../../test-support/challenge-backend';
import { useBackendUrl } from '../../test-support/loopback-server';

let ParticipantRow: typeof import('./ParticipantRow').ParticipantRow;

// A top-level import would run before this hook, and the component's modules would load with no
// URL set.
beforeAll(() => {
  useBackendUrl('http://127.0.0.1:4000');
  ({ ParticipantRow } = require('./ParticipantRow'));
});

const stats = { role: 'Engenheira', percentComplete: 42, totalProgress: 4200 };

describe('a member row with figures', () => {
  test('shows the initials of a member without a photo, never a question mark', () => {
    // Three lowercase words give "JM": the first two count, not the surname.
    render(
      <ParticipantRow
        user={makeUser({ name: 'joana maria costa' })}
        stats={stats}
        isCurrentUser={false}
      />,
    );
    expect(screen.getByText('JM')).toBeTruthy();
    expect(screen.queryByText('?')).toBeNull();
  });

  test('shows the photo of a member who has one', () => {
    render(
      <ParticipantRow
        user={makeUser({ avatarUrl: '/media/joana.jpg' })}
        stats={stats}
        isCurrentUser
      />,
    );
    expect(screen.getByTestId('avatar-photo')).toBeTruthy();
  });
});
