import type { ConfirmRequest } from './confirm';

export type { ConfirmRequest } from './confirm';

// The phone's alert does nothing in a browser; the browser's own confirmation stands in for it.
export function confirmAction({ title, message }: ConfirmRequest): Promise<boolean> {
  const text = message ? `${title}\n\n${message}` : title;
  return Promise.resolve(typeof window !== 'undefined' && window.confirm(text));
}
