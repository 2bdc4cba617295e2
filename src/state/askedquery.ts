import { useState } from 'react';

import type { JsonValue } from '../net/json';
import { isJsonList, type SavedAnswerKey } from '../store/savedanswers';
import { type KeptQuery, type KeptQueryOptions, keptQueryOptions, useKeptQuery } from './keptquery';
import { type HandedOpening, handOpening, loginQueryClient } from './queryclient';

/** A list query whose request the user chooses (a day, a month), and how to ask for another. */
export interface AskedListQuery<P> extends KeptQuery<readonly JsonValue[]> {
  /** Replaces the request on display by one for `asked`: a new request, even for the same day again. */
  ask: (asked: P) => void;
}

/** What an asked list query sends for a choice, and where its answer is kept. */
export interface AskedList<P> {
  savedAs: (asked: P) => SavedAnswerKey;
  load: (asked: P) => Promise<readonly JsonValue[] | undefined>;
}

/** The kept query of the `choice`-th request of an opening, for `asked`. */
function askedOptions<P>(list: AskedList<P>, asked: P, choice: number): KeptQueryOptions<readonly JsonValue[]> {
  const key = list.savedAs(asked);
  return { queryKey: ['asked', key, choice], savedAs: key, load: () => list.load(asked), isShape: isJsonList };
}

/**
 * Sends the first request of the next opening of `screen` for `first` at the tap that opens it;
 * the screen takes it (takeOpening) and sends none itself.
 */
export function startAskedOpening<P>(screen: string, first: P, list: (context: object) => AskedList<P>): void {
  const opening = handOpening(screen, first);
  const client = loginQueryClient();
  void client.prefetchQuery(keptQueryOptions(askedOptions(list(opening.context), first, 0), client, opening.id));
}

/**
 * A list screen's query for what the user chose, the opening's first (or the one its tap asked
 * for, `handed`): each choice is a request of its own, shown from its ring on, and an answer to an
 * earlier choice is never shown. Each answer is kept under `savedAs(asked)`.
 */
export function useAskedListQuery<P>(first: P, list: AskedList<P>, handed?: HandedOpening<P>): AskedListQuery<P> {
  const [asked, setAsked] = useState(() => ({ value: handed?.first ?? first, choice: 0 }));
  const query = useKeptQuery(askedOptions(list, asked.value, asked.choice), handed);
  const ask = (value: P) => setAsked((now) => ({ value, choice: now.choice + 1 }));
  return { ...query, ask };
}
