import { type QueryClient, type QueryKey, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { loginEpoch } from '../platform/storage/logintables';
import { type KeptAnswer, readSavedAnswer, type SavableAnswer, saveAnswer, type SavedAnswerKey } from '../store/savedanswers';
import { type LoadState, useLoadState } from './loadstate';
import { type HandedOpening, useLoginQueryClient, useOpening } from './queryclient';

/**
 * A screen's query function with its last good answer behind it: the fresh answer as soon as it
 * comes; only when none came (no connection, time-out, a server error, an answer that could not
 * be decoded or a load that failed) the answer saved under the key, if it has the screen's shape.
 * The saved answer is read only then, so the online path never waits on the database. A load that
 * failed with nothing saved fails as before (logged). With `savedBehind` false only a fresh answer
 * comes: a load that brings none gives nothing, and one that fails fails. Nothing is null.
 */
export function keptAnswer<T extends SavableAnswer>(
  key: SavedAnswerKey,
  load: () => Promise<T | undefined>,
  isShape: (value: JsonValue) => value is JsonValue & T,
  savedBehind = true,
): () => Promise<KeptAnswer<T> | null> {
  return async () => {
    const login = loginEpoch();
    let failure: { error: unknown } | undefined;
    try {
      const fresh = await load();
      if (fresh !== undefined) {
        // One the screen cannot read (a list of nothing but non-records) shows, but is not kept;
        // the shape test reads a read-only list as any list. An answer that arrives after its
        // login has ended is not kept either: sign-out has just emptied the store.
        return { value: fresh, savedAt: null, key, savable: isShape(fresh as JsonValue) && loginEpoch() === login };
      }
    } catch (error) {
      failure = { error };
    }
    const saved = savedBehind ? await readSavedAnswer(key) : undefined;
    if (saved !== undefined && isShape(saved.value)) {
      return { value: saved.value, savedAt: saved.savedAt, key, savable: false };
    }
    if (failure !== undefined) {
      debugLog('load failed', failure.error);
      throw failure.error;
    }
    return null;
  };
}

/**
 * Saves each fresh answer the screen shows, once, after it is on the screen: the save runs in
 * an effect, after the answer has been drawn. Answers read back from the store are not written
 * again.
 */
export function useSaveShownAnswer<T extends SavableAnswer>(shown: LoadState<KeptAnswer<T> | undefined>): void {
  const saved = useRef<KeptAnswer<T> | null>(null);
  const answer = shown.state === 'loaded' ? shown.value : undefined;
  useEffect(() => {
    if (answer !== undefined && answer.savable && saved.current !== answer) {
      saved.current = answer;
      void saveAnswer(answer.key, answer.value);
    }
  }, [answer]);
}

/** A screen's kept query as it shows it, and how to run it again. */
export interface KeptQuery<T> {
  state: LoadState<KeptAnswer<T> | undefined>;
  /** The answer of the latest request that brought one, kept through a later one's failure. */
  shown: KeptAnswer<T> | undefined;
  /** True from a refresh until its outcome arrives. */
  refreshing: boolean;
  /** Runs the query on display again, with the same request, keeping what is shown meanwhile. */
  refresh: () => void;
  /** The key of the query on display, this opening's. */
  queryKey: QueryKey;
  client: QueryClient;
}

/** What a kept query asks for. */
export interface KeptQueryOptions<T> {
  /** What the query is for (the feature, its student and own keys); the opening is added to it. */
  queryKey: QueryKey;
  /** Where its last good answer is kept. */
  savedAs: SavedAnswerKey;
  load: () => Promise<T | undefined>;
  isShape: (value: JsonValue) => value is JsonValue & T;
  /**
   * The answer when the query brings nothing, from the one on display (fees: an account stays
   * until a load brings another); nothing by default.
   */
  whenNone?: (shown: KeptAnswer<T> | undefined) => KeptAnswer<T> | undefined;
}

/**
 * The query of one opening, kept under `savedAs`: its key (the opening's number added) and its
 * function, whose answer of nothing is `whenNone` of the one shown.
 */
export function keptQueryOptions<T extends SavableAnswer>(options: KeptQueryOptions<T>, client: QueryClient, opening: number) {
  const queryKey: QueryKey = [...options.queryKey, opening];
  const kept = keptAnswer(options.savedAs, options.load, options.isShape);
  const { whenNone } = options;
  return {
    queryKey,
    queryFn: async (): Promise<KeptAnswer<T> | null> => {
      const answer = await kept();
      if (answer !== null || whenNone === undefined) {
        return answer;
      }
      return whenNone(client.getQueryData<KeptAnswer<T> | null>(queryKey) ?? undefined) ?? null;
    },
  };
}

/**
 * The query of this opening of a screen, kept under `savedAs`: each fresh answer is saved once
 * shown, and the saved one shows when a request brings none. A new `queryKey` (another day, a
 * tapped day again) is a new request, shown by itself from its ring on; an answer to an earlier
 * key that arrives late is not shown. An opening started at the tap (`handed`) takes the request
 * sent then, on its way, answered or failed, and sends none of its own.
 */
export function useKeptQuery<T extends SavableAnswer>(options: KeptQueryOptions<T>, handed?: HandedOpening<unknown>): KeptQuery<T> {
  const client = useLoginQueryClient();
  const opening = useOpening(handed);
  const { queryKey, queryFn } = keptQueryOptions(options, client, opening);
  const query = useQuery(
    { queryKey, queryFn, ...(handed === undefined ? {} : { refetchOnMount: false, retryOnMount: false }) },
    client,
  );
  const state = useLoadState(query);
  useSaveShownAnswer(state);
  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;
  const refresh = () => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  };
  return { state, shown: query.data ?? undefined, refreshing, refresh, queryKey, client };
}
