/*
 * Checks that a mutation started offline runs at once, fails visibly and is not sent again when
 * the connection returns.
 */
import { MutationObserver, onlineManager } from '@tanstack/react-query';

import { createQueryClient } from './query-client';

// The online state is shared by the whole module, so it is restored even after a failed test.
afterEach(() => onlineManager.setOnline(true));

test('offline, an action is tried at once and its failure shown, not held to be sent later', async () => {
  onlineManager.setOnline(false);
  const client = createQueryClient();
  const mutationFn = jest.fn(async () => {
    throw new Error('NETWORK_ERROR');
  });
  const observer = new MutationObserver(client, { mutationFn });
  await expect(observer.mutate()).rejects.toThrow('NETWORK_ERROR');
  expect(observer.getCurrentResult()).toMatchObject({ status: 'error', isPaused: false });

  onlineManager.setOnline(true);
  // Leaves time for a paused mutation to resume, which would make a second call.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(mutationFn).toHaveBeenCalledTimes(1);
});
