import { useState } from 'react';

import type { JsonValue } from '../net/json';
import { isJsonList, type SavedAnswerKey } from '../store/savedanswers';
import { type KeptQuery, useKeptQuery } from './keptquery';

/** A list query whose request the user chooses (a day, a month), and how to ask for another. */
export interface AskedListQuery<P> extends KeptQuery<readonly JsonValue[]> {
  /** Replaces the request on display by one for `asked`: a new request, even for the same day again. */
  ask: (asked: P) => void;
}

/**
 * A list screen's query for what the user chose, the opening's first: each choice is a request
 * of its own, shown from its ring on, and an answer to an earlier choice is never shown. Each
 * answer is kept under `savedAs(asked)`.
 */
export function useAskedListQuery<P>(
  first: P,
  savedAs: (asked: P) => SavedAnswerKey,
  load: (asked: P) => Promise<readonly JsonValue[] | undefined>,
): AskedListQuery<P> {
  const [asked, setAsked] = useState({ value: first, choice: 0 });
  const key = savedAs(asked.value);
  const query = useKeptQuery({
    queryKey: ['asked', key, asked.choice],
    savedAs: key,
    load: () => load(asked.value),
    isShape: isJsonList,
  });
  const ask = (value: P) => setAsked((now) => ({ value, choice: now.choice + 1 }));
  return { ...query, ask };
}
