/*
 * Defines the company queries and the hooks that run them. Each query calls the service, unwraps
 * the response, which throws on failure, and parses the body into its record; the hooks add the
 * condition that a session exists.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';

import { useSignedIn } from '../auth/signed-in';
import { unwrap } from '../errors';
import { companyService } from './company-service';
import { companyKeys } from './keys';
import type { Company, CompanyStats } from './types';
import { parseCompany, parseCompanyStats } from './records';

export { companyKeys } from './keys';
export type { Company, CompanyStats } from './types';

export const companyQueries = {
  current: () =>
    queryOptions({
      queryKey: companyKeys.current(),
      queryFn: async (): Promise<Company> => parseCompany(unwrap(await companyService.current())),
    }),
  stats: (id: string) =>
    queryOptions({
      queryKey: companyKeys.stats(id),
      queryFn: async (): Promise<CompanyStats> =>
        parseCompanyStats(unwrap(await companyService.stats(id))),
      enabled: !!id,
    }),
};

export function useCurrentCompany() {
  return useQuery({ ...companyQueries.current(), enabled: useSignedIn() });
}

/** Waits for the company's id, so nothing is asked before the company is known. */
export function useCompanyStats(id: string | null | undefined) {
  // A null or undefined id still needs some key, hence the substitute; enabled is false in that
  // case, so no request is made with it.
  return useQuery({ ...companyQueries.stats(id ?? ''), enabled: useSignedIn(!!id) });
}
