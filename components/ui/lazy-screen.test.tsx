/*
 * Checks that a lazy screen shows its fallback first, then the loaded component with its props.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

test('a lazy screen shows the loading state until its module arrives, then the screen', async () => {
  // Assigned when the first render calls the loader, so it can be called only after `render`.
  let arrive!: () => void;
  const Greeting = ({ name }: { name: string }) => <Text>{`Olá, ${name}`}</Text>;
  const Lazy = lazyScreen<{ name: string }>(
    () => new Promise((resolve) => (arrive = () => resolve({ default: Greeting }))),
  );
  render(<Lazy name="Ana" />);
  expect(screen.getByLabelText('A carregar')).toBeTruthy();
  arrive();
  expect(await screen.findByText('Olá, Ana')).toBeTruthy();
});
