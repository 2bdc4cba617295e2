import { MutationObserver } from '@tanstack/react-query';

import { DBManager } from '../config/dbManager';
import { loginEpoch } from '../platform/storage/logintables';
import { answerKey } from '../store/savedanswers';
import { type OpeningQuery, useOpeningQuery } from './openingquery';
import { type HandedOpening, loginQueryClient } from './queryclient';
import { MenuView } from './screenparams';

/** Tells the sync runner of a write still under way, which the next sync waits for. */
export type KeepWriting = (written: Promise<unknown>) => void;

/**
 * Runs `sync` as the one message sync of the login at a time: syncs are mutations of one scope,
 * which the library runs one after another, so a second opening asks for what follows the newest
 * stored message only once the first has written what it fetched. Answers with what `sync` gives
 * as soon as it gives it (or fails as it fails); the next sync waits for the write `sync` kept
 * as well, whether it succeeded or not.
 */
export function runMessageSync<T>(sync: (keepWriting: KeepWriting) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const observer = new MutationObserver(loginQueryClient(), {
      scope: { id: 'message-sync' },
      mutationFn: async () => {
        let written: Promise<unknown> = Promise.resolve();
        try {
          resolve(await sync((writing) => (written = writing)));
        } catch (error) {
          reject(error);
        }
        await written;
      },
    });
    observer.mutate().catch(() => undefined);
  });
}

/**
 * Whose newest stored message id is kept: the login, the institution, the student and the
 * academic year. An id kept for one of them is never asked with for another, nor after a
 * sign-out has emptied the store.
 */
export function messageStudentKey(): string {
  return answerKey(['lastmessage', loginEpoch(), MenuView.stdid, MenuView.cyear]);
}

/** The newest stored message id of one student, as read from the store (`read`) and once known (`id`). */
interface KeptMessageId {
  student: string;
  read: Promise<number>;
  id?: number;
}

let kept: KeptMessageId | undefined;

/**
 * Reads the current student's newest stored message id while the menu is shown, so that the
 * messages' request can leave with the tap rather than after a read of the store. The store only
 * grows within a login, so the id kept can be older than the store by the tap, never newer.
 */
export function keepLastMessageId(): void {
  const entry: KeptMessageId = { student: messageStudentKey(), read: DBManager.db.getMaxMessagesID(MenuView.stdid) };
  kept = entry;
  void entry.read.then((id) => {
    entry.id = Math.max(id, entry.id ?? 0);
  });
}

/**
 * The current student's kept id: the number once read, the read on its way before that;
 * undefined when none is kept for this student.
 */
export function keptLastMessageId(): number | Promise<number> | undefined {
  if (kept?.student !== messageStudentKey()) {
    return undefined;
  }
  return kept.id ?? kept.read;
}

/** Notes that the messages up to `id` of `student` are stored: a later tap asks for what follows. */
export function keepStoredMessageId(student: string, id: number): void {
  if (kept?.student === student && kept.id !== undefined && id > kept.id) {
    kept.id = id;
  }
}

/**
 * The current student's messages as this opening of the screen shows them: `load` syncs and
 * reads the store; with the opening its tap started (`handed`), that opening's request.
 */
export function useMessagesQuery<T>(queryKey: readonly unknown[], load: () => Promise<T>, handed?: HandedOpening): OpeningQuery<T> {
  return useOpeningQuery(queryKey, load, handed);
}
