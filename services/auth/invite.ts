import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchInvite } from './auth';

/** What sign-up needs of an invitation: a personal one names the address it is for. */
export interface Invite {
  code: string;
  email: string | null;
}

export const inviteKeys = {
  all: ['invites'] as const,
  detail: (code: string) => [...inviteKeys.all, code] as const,
};

/** Read leniently: an unknown code (404) or a body without a code is no invitation. */
export function toInvite(body: unknown): Invite | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, email } = body as { code?: unknown; email?: unknown };
  if (typeof code !== 'string' || code === '') return null;
  return { code, email: typeof email === 'string' && email.includes('@') ? email : null };
}

export const inviteQueries = {
  detail: (code: string) =>
    queryOptions({
      queryKey: inviteKeys.detail(code),
      queryFn: async (): Promise<Invite | null> => toInvite(await fetchInvite(code)),
      enabled: code.trim() !== '',
    }),
};

export function useInvite(code: string) {
  return useQuery(inviteQueries.detail(code));
}
