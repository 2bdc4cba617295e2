import { notifyManager, QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { loginEpoch } from '../platform/storage/logintables';
import type { BuildContext } from '../widgets/modalhost';

/**
 * The request rules every screen's query follows: each opening sends its own request (nothing
 * is fresh for a later one), a failed request is not sent again by the library (a screen's own
 * "Try again" or pull does that), nothing is read again because the window or the app came back
 * to the front (the few quiet rereads are the screens' own), and an answer is kept as it came,
 * not merged with an equal earlier one (a fresh answer is saved once it is shown).
 */
function newLoginClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        refetchOnMount: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retry: false,
        structuralSharing: false,
        gcTime: 30_000,
      },
      mutations: { retry: false },
    },
  });
}

// A query's outcome reaches its screen in the same turn, as a settled promise's would, rather
// than a timer later: the screen draws what arrived without a wait of its own.
notifyManager.setScheduler(queueMicrotask);

let current: { login: number; client: QueryClient } | undefined;

/**
 * The query client of the login the app is in (loginEpoch is its key): a login that has ended
 * takes its client with it, so no answer asked for one login is ever shown in the next.
 */
export function loginQueryClient(): QueryClient {
  const login = loginEpoch();
  if (current?.login !== login) {
    current?.client.clear();
    current = { login, client: newLoginClient() };
  }
  return current.client;
}

/** Forgets the ended login's queries at once (sign-out), rather than at the next screen's first query. */
export function forgetLoginQueries(): void {
  current?.client.clear();
  current = undefined;
}

/** The login's client, as a screen first saw it: a screen drawn in one login never reads another's. */
export function useLoginQueryClient(): QueryClient {
  return useState(loginQueryClient)[0];
}

let openings = 0;

/**
 * An opening of a screen started at the tap that opens it, before the screen's code has run: its
 * number, the handle its dialogs are shown for (the screen's own, see useBuildContext) and what
 * it first asks for.
 */
export interface HandedOpening<P = undefined> {
  id: number;
  context: BuildContext;
  first: P;
}

const handed = new Map<string, HandedOpening<unknown>>();

/**
 * Starts the next opening of `screen`: the caller sends its request at once (a prefetch under
 * the opening's number), and the screen takes the opening when it is drawn (takeOpening), so that
 * its query joins that request, on its way or answered, and sends none of its own.
 */
export function handOpening<P>(screen: string, first: P): HandedOpening<P> {
  const opening = { id: ++openings, context: {}, first };
  handed.set(screen, opening);
  return opening;
}

/** The opening of `screen` started at its tap, once; undefined when none was. */
export function takeOpening<P>(screen: string): HandedOpening<P> | undefined {
  const opening = handed.get(screen) as HandedOpening<P> | undefined;
  handed.delete(screen);
  return opening;
}

/**
 * A number of this opening of a screen, put into its queries' keys: each opening has queries of
 * its own, so it shows its own request's outcome (with its dialogs), never an earlier opening's.
 * An opening started at the tap keeps its number.
 */
export function useOpening(opening?: HandedOpening<unknown>): number {
  return useState(() => opening?.id ?? ++openings)[0];
}
