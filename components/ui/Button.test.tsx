/*
 * Checks what Button tells assistive technology and when it lets a press through. The table runs
 * the pill through its ready, disabled and busy states with the same assertions, and the later
 * tests cover the spinner and the link look. Elements are found by role and accessible name, so a
 * wrong name fails the lookup before any press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../../theme/tokens';
import { Button, type ButtonProps } from './Button';

type State = Pick<ButtonProps, 'disabled' | 'busy' | 'busyLabel'>;

describe('a pill button', () => {
  // Each row holds a title, the props added to the button and what should be seen. The spinner row
  // still expects the name "Guardar": the label is no longer drawn, but the pill keeps it as its
  // accessibility label.
  test.each<[string, State, { name: string; presses: number; disabled: boolean; busy: boolean }]>([
    ['ready', {}, { name: 'Guardar', presses: 1, disabled: false, busy: false }],
    [
      'not usable yet',
      { disabled: true },
      { name: 'Guardar', presses: 0, disabled: true, busy: false },
    ],
    [
      'busy with a spinner',
      { busy: true },
      { name: 'Guardar', presses: 0, disabled: false, busy: true },
    ],
    [
      'busy with its own words',
      { busy: true, busyLabel: 'A guardar…' },
      { name: 'A guardar…', presses: 0, disabled: false, busy: true },
    ],
  ])('%s', (_case, state, expected) => {
    // A new mock for each row, so presses counted in one state cannot leak into the next.
    const onPress = jest.fn();
    render(<Button label="Guardar" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: expected.name });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(expected.presses);
    // Busy never reads as disabled: a disabled control would lose the keyboard focus.
    if (expected.disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    if (expected.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  test('a busy button without its own words names its spinner, drawn in its ink', () => {
    render(<Button label="Entrar" busy onPress={() => {}} />);
    // The busy pill is the pale tint: its spinner takes the tint's ink, never white.
    expect(screen.getByLabelText('A carregar')).toHaveProp('color', colors.primaryDark);
    // The spinner takes the place of the drawn label, so the word must be gone from the text.
    expect(screen.queryByText('Entrar')).toBeNull();
  });
});

// One mock serves both renders: the first press counts and the one after disabling must not, which
// leaves the total at 1. The second lookup also shows that a disabled link keeps its role and
// name.
test('the link look is a link that presses unless it cannot be used', () => {
  const onPress = jest.fn();
  const { rerender } = render(<Button look="link" label="Ver todas" onPress={onPress} />);
  fireEvent.press(screen.getByRole('link', { name: 'Ver todas' }));
  rerender(<Button look="link" label="Ver todas" disabled onPress={onPress} />);
  fireEvent.press(screen.getByRole('link', { name: 'Ver todas' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
