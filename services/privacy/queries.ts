import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { activityKeys } from '../activities/keys';
import { useSignedIn } from '../auth/signed-in';
import { companyKeys } from '../companies/keys';
import { ApiError, unwrap } from '../errors';
import { groupKeys } from '../groups/keys';
import { progressKeys } from '../progress/keys';
import { privacyService } from './privacy-service';
import { parseConsents, parsePrivacyNotice } from './records';
import type { ConsentKind, Consents } from './types';
import { saveTextFile } from '../files/save-text-file';

export type { ConsentKind, Consents } from './types';

export const privacyKeys = {
  all: ['privacy'] as const,
  consents: () => [...privacyKeys.all, 'consents'] as const,
  notice: (domain: string) => [...privacyKeys.all, 'notice', domain] as const,
};

export const privacyQueries = {
  consents: () =>
    queryOptions({
      queryKey: privacyKeys.consents(),
      queryFn: async (): Promise<Consents> =>
        parseConsents(unwrap(await privacyService.consents())),
    }),
  notice: (domain: string) =>
    queryOptions({
      queryKey: privacyKeys.notice(domain),
      queryFn: async (): Promise<string | null> =>
        parsePrivacyNotice(unwrap(await privacyService.privacyNotice(domain))),
      enabled: domain !== '',
    }),
};

/** The domain of a typed address, lower-cased; '' until it looks like one. */
export function domainOfAddress(email: string): string {
  const at = email.trim().lastIndexOf('@');
  const domain =
    at < 0
      ? ''
      : email
          .trim()
          .slice(at + 1)
          .toLowerCase();
  return /^[^\s@]+\.[^\s@]{2,}$/.test(domain) ? domain : '';
}

/** The privacy notice of the company the typed address belongs to (sign-up). */
export function usePrivacyNotice(email: string) {
  return useQuery(privacyQueries.notice(domainOfAddress(email)));
}

export function useConsents() {
  return useQuery({ ...privacyQueries.consents(), enabled: useSignedIn() });
}

export function useGiveConsent() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (kind: ConsentKind) =>
      parseConsents(unwrap(await privacyService.giveConsent(kind))),
    onSuccess: (consents) => queryClient.setQueryData(privacyKeys.consents(), consents),
  });
}

/** Health figures leave every total they were in: these families show them. */
const FIGURE_FAMILIES = [progressKeys.all, groupKeys.all, activityKeys.all, companyKeys.all];

/** Switching health off: the consent is withdrawn, and with `deleteFigures` the figures go. */
export function useWithdrawHealth() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ deleteFigures }: { deleteFigures: boolean }) => {
      unwrap(await privacyService.withdrawConsent('health_data'));
      if (deleteFigures) unwrap(await privacyService.deleteHealthData());
      return deleteFigures;
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: privacyKeys.consents() }),
    onSuccess: (deleted) => {
      if (!deleted) return;
      for (const queryKey of FIGURE_FAMILIES) void queryClient.invalidateQueries({ queryKey });
    },
  });
}

export function useDeleteAccount() {
  return useMutation({
    mutationFn: async (password: string) => {
      unwrap(await privacyService.deleteAccount(password));
    },
  });
}

/** The copy of the person's data, as the JSON text of the file. */
export async function fetchPersonalData(): Promise<string> {
  const body = unwrap(await privacyService.exportData());
  if (typeof body !== 'object' || body === null) throw new ApiError('UNKNOWN_ERROR', 200);
  return JSON.stringify(body, null, 2);
}

/** The copy's file name for the day it is made: movimento-dados-AAAA-MM-DD.json. */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `movimento-dados-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

/** Fetches the copy and saves it (a download on the web, the folder picker on the phone). */
export async function downloadPersonalData(now = new Date()): Promise<boolean> {
  const text = await fetchPersonalData();
  return saveTextFile(exportFileName(now), text, 'application/json');
}
