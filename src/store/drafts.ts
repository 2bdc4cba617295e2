import { readSavedAnswer, removeSavedAnswer, saveAnswer,type SavedAnswerKey } from './savedanswers';

/**
 * Text typed and not sent, kept in the store when the store moves to another browser tab: the
 * tab that gives the store up reloads, which would drop it. Kept beside the screens' saved
 * answers, it is emptied with them at sign-out, and its key names the institution and student,
 * so it is never offered to another login or student.
 */
const keepers = new Map<SavedAnswerKey, () => string>();

/** Keeps the text that `text` reads under the key at a hand-over, until the function given back is called. */
export function keepOnHandOver(key: SavedAnswerKey, text: () => string): () => void {
  keepers.set(key, text);
  return () => {
    if (keepers.get(key) === text) {
      keepers.delete(key);
    }
  };
}

/** Writes every text that has more than spaces; done once each is in the store. */
export async function keepUnsent(): Promise<void> {
  const writes = [...keepers].flatMap(([key, text]) => {
    const value = text();
    return value.trim() === '' ? [] : [saveAnswer(key, value)];
  });
  await Promise.all(writes);
}

/** The text kept under the key ('' for none), which is then no longer kept: it is the screen's again. */
export async function takeDraft(key: SavedAnswerKey): Promise<string> {
  const kept = await readSavedAnswer(key);
  if (kept === undefined) {
    return '';
  }
  await removeSavedAnswer(key);
  return typeof kept.value === 'string' ? kept.value : '';
}
