/*
 * Checks GenderPicker as a screen reader and a user meet it: the radio roles and checked states,
 * the value each press hands over, and the disabled state.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { GenderPicker } from './GenderPicker';

/**
 * The order matters, since the first test compares the whole list as drawn.
 */
const LABELS = ['Feminino', 'Masculino', 'Prefiro não dizer'];

test('is announced as a radio group whose options show their checked state', () => {
  render(<GenderPicker value="male" onChange={() => {}} />);
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(
    LABELS,
  );
  expect(screen.getByRole('radio', { name: 'Masculino', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Feminino', checked: false })).toBeTruthy();
});

test('with no value no option is checked', () => {
  render(<GenderPicker value={null} onChange={() => {}} />);
  expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
});

// The picker starts at female in each row, so the first row also shows that pressing the option
// already chosen still calls onChange.
test.each([
  ['Feminino', 'female'],
  ['Masculino', 'male'],
  ['Prefiro não dizer', 'undisclosed'],
])('pressing %s hands over %s', async (label, value) => {
  const onChange = jest.fn();
  render(<GenderPicker value="female" onChange={onChange} />);
  await userEvent.setup().press(screen.getByRole('radio', { name: label }));
  expect(onChange).toHaveBeenCalledWith(value);
});

// Three things go together here: the press is dropped, the radio reads as disabled and the bar
// fades.
test('while disabled it is dimmed and ignores presses', async () => {
  const onChange = jest.fn();
  render(<GenderPicker value={null} onChange={onChange} disabled />);
  await userEvent.setup().press(screen.getByRole('radio', { name: 'Masculino' }));
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.getByRole('radio', { name: 'Masculino' })).toBeDisabled();
  expect(screen.getByTestId('gender-picker')).toHaveStyle({ opacity: 0.6 });
});
