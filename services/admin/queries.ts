/*
 * Connects the admin screens to the backend through React Query. A read goes from its hook to an
 * adminQueries entry, then through adminService, unwrap and a parser, and runs only while
 * useSignedIn() is true. A write takes the same path inside a mutation and then runs the callback
 * from useAfterChange, which invalidates all admin queries and any other families the change
 * reaches. Mutations don't edit cached lists themselves, so the new state arrives by refetching.
 */
import {
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';

import { meKeys } from '../auth/me';
import { useSignedIn } from '../auth/signed-in';
import { companyKeys } from '../companies/keys';
import { unwrap } from '../errors';
import { feedKeys } from '../feed/keys';
import { adminService } from './admin-service';
import { adminKeys } from './keys';
import {
  parseAuditPage,
  parseCompanySettings,
  parseInviteLine,
  parseInviteLines,
  parseInvitePage,
  parseMemberPage,
  parseParticipation,
  parseReportPage,
  parseResetLink,
} from './records';
import type { CompanyPatch, MemberSort } from './types';

export { adminKeys } from './keys';

/**
 * These options carry no sign-in check; the hooks below add it. Code that uses an entry directly
 * has to make sure of the session itself.
 */
export const adminQueries = {
  invites: (search: string) =>
    infiniteQueryOptions({
      queryKey: adminKeys.invites(search),
      // pageParam is the offset: 0 at first, then the nextOffset of the page before. The search is
      // in both the key and the request, so each search text keeps its own pages.
      queryFn: async ({ pageParam }) =>
        parseInvitePage(unwrap(await adminService.invites(search, pageParam))),
      initialPageParam: 0,
      // The parser gives null when there are no more pages, and this hands React Query undefined,
      // which ends the list. Because of ??, only null or undefined ends it, not 0.
      getNextPageParam: (last) => last.nextOffset ?? undefined,
    }),
  members: (search: string, sort: MemberSort) =>
    infiniteQueryOptions({
      queryKey: adminKeys.members(search, sort),
      // sort has to be in the key as well as the request: an offset counted in one order points at
      // different people in another, so their pages must not mix.
      queryFn: async ({ pageParam }) =>
        parseMemberPage(unwrap(await adminService.members(search, sort, pageParam))),
      initialPageParam: 0,
      getNextPageParam: (last) => last.nextOffset ?? undefined,
    }),
  removed: () =>
    infiniteQueryOptions({
      queryKey: adminKeys.removed(),
      queryFn: async ({ pageParam }) =>
        parseMemberPage(unwrap(await adminService.removedMembers(pageParam))),
      initialPageParam: 0,
      getNextPageParam: (last) => last.nextOffset ?? undefined,
    }),
  reports: () =>
    infiniteQueryOptions({
      queryKey: adminKeys.reports(),
      // Reports page by a string cursor instead of an offset. The first request has before
      // undefined, and later ones hand back the last page's next unchanged.
      queryFn: async ({ pageParam }) =>
        parseReportPage(unwrap(await adminService.reports(pageParam))),
      initialPageParam: undefined as string | undefined,
      getNextPageParam: (last) => last.next ?? undefined,
    }),
  participation: (activityId: string | undefined) =>
    queryOptions({
      queryKey: adminKeys.participation(activityId),
      queryFn: async () => parseParticipation(unwrap(await adminService.participation(activityId))),
    }),
  company: () =>
    queryOptions({
      queryKey: adminKeys.company(),
      queryFn: async () => parseCompanySettings(unwrap(await adminService.company())),
    }),
  audit: () =>
    infiniteQueryOptions({
      queryKey: adminKeys.audit(),
      // Pages follow an entry id, not a count: the nextBeforeId of one page is the beforeId of the
      // next request.
      queryFn: async ({ pageParam }) => parseAuditPage(unwrap(await adminService.audit(pageParam))),
      initialPageParam: undefined as number | undefined,
      getNextPageParam: (last) => last.nextBeforeId ?? undefined,
    }),
};

export function useAdminInvites(search: string) {
  // enabled stands after the spread, so it wins over one set in the options. While it is false,
  // mounting the hook sends nothing.
  return useInfiniteQuery({ ...adminQueries.invites(search), enabled: useSignedIn() });
}

export function useAdminMembers(search: string, sort: MemberSort) {
  return useInfiniteQuery({ ...adminQueries.members(search, sort), enabled: useSignedIn() });
}

export function useRemovedMembers() {
  return useInfiniteQuery({ ...adminQueries.removed(), enabled: useSignedIn() });
}

export function useReports() {
  return useInfiniteQuery({ ...adminQueries.reports(), enabled: useSignedIn() });
}

/** "Desativar" or "Reativar": both lists and the figures change. */
export function useMemberState() {
  const onSuccess = useAfterChange();
  return useMutation({
    // The body isn't used; unwrap is called so that a failed response rejects the mutation.
    // Without it onSuccess would run after a refusal too.
    mutationFn: async (input: { id: string; verb: 'remove' | 'restore' }) => {
      unwrap(await adminService.member(input.id, input.verb));
    },
    onSuccess,
  });
}

/**
 * The link reaches the screen only as the result of this mutation, as no query in this module
 * holds it.
 */
export function useResetLink() {
  const onSuccess = useAfterChange();
  return useMutation({
    mutationFn: async (id: string) =>
      parseResetLink(unwrap(await adminService.member(id, 'reset-link'))),
    onSuccess,
  });
}

/** "Apagar" takes the post or comment down, so the feed changes too. */
export function useResolveReport() {
  // The callback doesn't look at the input, so the feed is invalidated after 'keep' as well as
  // 'delete'.
  const onSuccess = useAfterChange([feedKeys.all]);
  return useMutation({
    mutationFn: async (input: { id: string; action: 'delete' | 'keep' }) => {
      unwrap(await adminService.resolveReport(input.id, input.action));
    },
    onSuccess,
  });
}

export function useParticipation(activityId: string | undefined) {
  // Each activity has its own cache entry, and undefined shares the one whose key ends in
  // 'company'.
  return useQuery({ ...adminQueries.participation(activityId), enabled: useSignedIn() });
}

export function useCompanySettings() {
  return useQuery({ ...adminQueries.company(), enabled: useSignedIn() });
}

export function useAuditLog() {
  return useInfiniteQuery({ ...adminQueries.audit(), enabled: useSignedIn() });
}

/** Every change shows in the audit log, and invitations in the participation's shares. */
function useAfterChange(extra: readonly (readonly unknown[])[] = []) {
  const queryClient = useQueryClient();
  // React Query calls this once mutationFn has resolved, so a failed change invalidates nothing.
  return () => {
    // Keys match by prefix, so ['admin'] covers every key in adminKeys. Queries in use refetch at
    // once and the others when next used. The promise is not awaited, so a mutation can settle
    // before the lists show the change.
    void queryClient.invalidateQueries({ queryKey: adminKeys.all });
    for (const queryKey of extra) void queryClient.invalidateQueries({ queryKey });
  };
}

export function useInvite() {
  const onSuccess = useAfterChange();
  return useMutation({
    // Success means the request was answered, not that everyone was invited: two addresses can
    // come back as 'created' and 'other_domain'. Callers have to read the outcome of each line.
    mutationFn: async (input: { addresses: string; expires: string }) =>
      parseInviteLines(unwrap(await adminService.invite(input.addresses, input.expires))),
    onSuccess,
  });
}

export function useRevokeInvite() {
  const onSuccess = useAfterChange();
  return useMutation({
    mutationFn: async (code: string) => {
      unwrap(await adminService.revokeInvite(code));
    },
    onSuccess,
  });
}

export function useResendInvite() {
  const onSuccess = useAfterChange();
  return useMutation({
    // Resending answers with one bare line, not a results list, hence the singular parser.
    mutationFn: async (code: string) =>
      parseInviteLine(unwrap(await adminService.resendInvite(code))),
    onSuccess,
  });
}

export function useSetAdmin() {
  // One's own role shows on Perfil ("Administração").
  const onSuccess = useAfterChange([meKeys.all]);
  return useMutation({
    // admin states the role wanted rather than flipping the present one, so sending the same input
    // twice asks for the same state.
    mutationFn: async (input: { id: string; admin: boolean }) => {
      unwrap(await adminService.setAdmin(input.id, input.admin));
    },
    onSuccess,
  });
}

export function useUpdateCompany() {
  // The name and head count show on Perfil and the company's screen.
  const onSuccess = useAfterChange([companyKeys.all]);
  return useMutation({
    // The parsed settings go to the caller only; the cached company entry is renewed by the
    // refetch that onSuccess starts.
    mutationFn: async (patch: CompanyPatch) =>
      parseCompanySettings(unwrap(await adminService.updateCompany(patch))),
    onSuccess,
  });
}
