import { render, screen } from '@testing-library/react-native';

import { SubmitButton } from './SubmitButton';
import { LoadingScreen } from './LoadingScreen';

test.each([
  ['the loading screen', <LoadingScreen key="l" />],
  [
    'a busy submit button',
    <SubmitButton key="s" label="Entrar" isSubmitting canSubmit onPress={() => {}} />,
  ],
])('the spinner of %s is named "A carregar"', (_label, element) => {
  render(element);
  expect(screen.getByLabelText('A carregar')).toBeTruthy();
});
