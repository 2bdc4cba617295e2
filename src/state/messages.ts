import { MutationObserver } from '@tanstack/react-query';

import { type OpeningQuery, useOpeningQuery } from './openingquery';
import { loginQueryClient } from './queryclient';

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

/** The current student's messages as this opening of the screen shows them: `load` syncs and reads the store. */
export function useMessagesQuery<T>(stdid: number, load: () => Promise<T>): OpeningQuery<T> {
  return useOpeningQuery(['messages', stdid], load);
}
