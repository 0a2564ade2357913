/*
 * Checks how a text field ties its label, hint and error to the input for screen readers. A table
 * covers the description and the invalid flag, and a second test covers the hidden label.
 */
import { render, screen } from '@testing-library/react-native';

import { TextField, type TextFieldProps } from './TextField';

type Case = [string, Partial<TextFieldProps>, { describedBy: string[]; invalid: boolean }];

test.each<Case>([
  ['a bare field', {}, { describedBy: [], invalid: false }],
  [
    'a field with a hint',
    { hint: 'Pelo menos 10 caracteres.' },
    { describedBy: ['Pelo menos 10 caracteres.'], invalid: false },
  ],
  [
    'a refused field with its own line',
    { hint: 'Pelo menos 10 caracteres.', error: 'A palavra-passe é curta.' },
    { describedBy: ['Pelo menos 10 caracteres.', 'A palavra-passe é curta.'], invalid: true },
  ],
  [
    'a refused field whose reason is shown elsewhere',
    { invalid: true },
    { describedBy: [], invalid: true },
  ],
])('%s: its hint and error describe it', (_case, props, expected) => {
  render(<TextField label="Palavra-passe" value="" onChangeText={() => {}} {...props} />);
  const input = screen.getByLabelText('Palavra-passe');
  expect(input.props['aria-invalid']).toBe(expected.invalid);
  // A field without a description has no attribute to split, which counts as no ids.
  const ids: string[] = input.props['aria-describedby']?.split(' ') ?? [];
  // The tree holds components as well as host elements, and an id passed down appears on both; a
  // string type keeps the host element.
  const described = ids.map(
    (id) =>
      screen.UNSAFE_root.findAll(
        (node) => node.props.id === id && typeof node.type === 'string',
      )[0],
  );
  // Order counts here: the hint is read before the error.
  expect(described.map((node) => node.props.children)).toEqual(expected.describedBy);
  if (props.error) expect(screen.getByRole('alert')).toHaveTextContent(props.error);
});

test('the label is shown above the field unless hidden, and names it either way', () => {
  const { rerender } = render(<TextField label="Nome" value="" onChangeText={() => {}} />);
  expect(screen.getByText('Nome')).toBeTruthy();
  rerender(<TextField label="Nome" labelHidden value="" onChangeText={() => {}} />);
  // Hiding the label removes its text, yet the input must still be found by that name.
  expect(screen.queryByText('Nome')).toBeNull();
  expect(screen.getByLabelText('Nome')).toBeTruthy();
});
