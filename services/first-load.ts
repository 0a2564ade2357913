import { ApiError, ErrorCodes } from './errors';

interface QueryState {
  data: unknown;
  error: unknown;
  isError: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
}

/**
 * Why a query that has loaded nothing yet has nothing to show: its failure, or the connection it
 * waits for (the query library holds requests while the device is offline). Data loaded once
 * stays on screen whatever a later refetch does, so a query with data never counts as failed.
 */
export function firstLoadFailure(query: QueryState): { error: unknown } | undefined {
  if (query.data !== undefined) return undefined;
  if (query.isError) return { error: query.error };
  if (query.fetchStatus === 'paused') return { error: new ApiError(ErrorCodes.NETWORK_ERROR, 0) };
  return undefined;
}
