import { type QueryKey, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { debugLog } from '../platform/debuglog';
import { type LoadState, useLoadState } from './loadstate';
import { type HandedOpening, loginQueryClient, useLoginQueryClient, useOpening } from './queryclient';

/** A query of the opening as a screen shows it, and how to send its request again. */
export interface OpeningQuery<T> {
  state: LoadState<T | undefined>;
  /** True from a refresh until its outcome arrives. */
  refreshing: boolean;
  /** Sends the opening's request again; what is shown stays until the new outcome. */
  refresh: () => void;
}

/** The query of one opening: its key (the opening's number added) and its logged load. */
function openingQueryOptions<T>(queryKey: QueryKey, opening: number, load: () => Promise<T | undefined>) {
  return {
    queryKey: [...queryKey, opening],
    queryFn: async () => {
      try {
        return (await load()) ?? null;
      } catch (error) {
        debugLog('load failed', error);
        throw error;
      }
    },
  };
}

/**
 * Sends the request of an opening started at its tap (see handOpening), for the screen's
 * useOpeningQuery to join.
 */
export function startOpeningQuery<T>(queryKey: QueryKey, opening: number, load: () => Promise<T | undefined>): void {
  void loginQueryClient().prefetchQuery(openingQueryOptions(queryKey, opening, load));
}

/**
 * The request of this opening of a screen, not kept on the device: sent once when the screen
 * opens (re-rendering never sends it again), its outcome followed; a load that fails is logged
 * and shows as failed. `load` is read when the request is sent. An opening started at the tap
 * (`handed`) takes the request sent then, on its way, answered or failed, and sends none.
 */
export function useOpeningQuery<T>(queryKey: QueryKey, load: () => Promise<T | undefined>, handed?: HandedOpening<unknown>): OpeningQuery<T> {
  const client = useLoginQueryClient();
  const opening = useOpening(handed);
  const query = useQuery(
    { ...openingQueryOptions(queryKey, opening, load), ...(handed === undefined ? {} : { refetchOnMount: false, retryOnMount: false }) },
    client,
  );
  const state = useLoadState(query);
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;
  const refresh = () => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  };
  return { state, refreshing, refresh };
}
