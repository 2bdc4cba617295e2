import type { JsonValue } from '../net/json';
import { isJsonList, type SavedAnswerKey } from '../store/savedanswers';
import { type KeptQuery, useKeptQuery } from './keptquery';

/**
 * The one list request of an opening of a coursework or exam list screen, kept under `savedAs`
 * (which also tells the lists apart: screen, student, year, subject). `load` is read when the
 * request is sent; a pull sends the same request again.
 */
export function useListQuery(savedAs: SavedAnswerKey, load: () => Promise<readonly JsonValue[] | undefined>): KeptQuery<readonly JsonValue[]> {
  return useKeptQuery({ queryKey: ['list', savedAs], savedAs, load, isShape: isJsonList });
}
