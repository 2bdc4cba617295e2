import type { UseQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';

/** Where a screen's load stands: still running, failed with an error, or done with its value. */
export type LoadState<T> = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; value: T };

/**
 * A query's outcome as a screen shows it, the same object until the outcome changes. A query's
 * answer of nothing is held as null (the library keeps no undefined answer) and comes out as
 * undefined. A refetch that fails shows as failed, as the opening's own failure does.
 */
export function useLoadState<T>(query: Pick<UseQueryResult<T | null>, 'status' | 'data'>): LoadState<T | undefined> {
  const { status, data } = query;
  return useMemo(() => {
    if (status === 'pending') {
      return { state: 'loading' };
    }
    if (status === 'error') {
      return { state: 'failed' };
    }
    return { state: 'loaded', value: data ?? undefined };
  }, [status, data]);
}
