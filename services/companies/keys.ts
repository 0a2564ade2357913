/**
 * Company query keys, all under one prefix for shared invalidation.
 */
export const companyKeys = {
  all: ['companies'] as const,
  current: () => [...companyKeys.all, 'current'] as const,
  stats: (id: string) => [...companyKeys.all, id, 'stats'] as const,
};
