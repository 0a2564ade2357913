/*
 * Checks that a spinner keeps its default accessible name inside the components that show it, here
 * a loading screen and a busy button.
 */
import { render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { LoadingScreen } from './LoadingScreen';

test.each([
  ['the loading screen', <LoadingScreen key="l" />],
  ['a busy button', <Button key="s" label="Entrar" busy onPress={() => {}} />],
])('the spinner of %s is named "A carregar"', (_label, element) => {
  render(element);
  expect(screen.getByLabelText('A carregar')).toBeTruthy();
});
