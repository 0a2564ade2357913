/*
 * Renders Text and Card with token props and compares the flattened style, so what counts is the
 * value that wins once the styles are merged, not how each component arranges them.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Card } from './Card';
import { Text } from './Text';

test.each([
  [
    'a half-point size and a colour',
    { size: 's13_5', color: 'primaryDark' },
    { fontSize: 13.5, color: '#b84a00' },
  ],
  ['no size, no colour', {}, { fontSize: undefined, color: undefined }],
  ['the caller style over the props', { size: 's12', style: { fontSize: 40 } }, { fontSize: 40 }],
] as const)('Text with %s', (_case, props, expected) => {
  render(<Text {...props}>Olá</Text>);
  const style = StyleSheet.flatten(screen.getByText('Olá').props.style);
  expect(style.fontFamily).toBe('Lexend_400Regular');
  // Compared key by key, so an expected `undefined` also passes when the key is absent.
  for (const [key, value] of Object.entries(expected))
    expect(style?.[key as keyof typeof style]).toBe(value);
});

test.each([
  ['the default padding', {}, { padding: 16, gap: undefined }],
  ['a padding and a gap from the scale', { padding: 's18', gap: 's14' }, { padding: 18, gap: 14 }],
  [
    'the caller style last',
    { padding: 's24', style: { paddingVertical: 14 } },
    { padding: 24, paddingVertical: 14 },
  ],
] as const)('Card with %s', (_case, props, expected) => {
  render(<Card testID="card" {...props} />);
  // Flattening keeps `padding` 24 and `paddingVertical` 14 side by side, as they are separate
  // keys; layout then prefers the more specific one at top and bottom.
  const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
  expect(style).toMatchObject({ backgroundColor: '#ffffff', borderRadius: 24 });
  for (const [key, value] of Object.entries(expected))
    expect(style?.[key as keyof typeof style]).toBe(value);
});
