import { MessagesModel } from '../models/messages';
import { DBManager, insert } from './dbManager';

/** Messages stored by the measuring aid belong to no student of the app. */
const benchStudent = -1;

/**
 * A measuring aid for the messages benchmark: the time SQLite itself needs to insert a number of
 * message rows in one transaction. Compiled into web builds made with EXPO_PUBLIC_BENCH=1 only.
 */
export function installBenchHook(): void {
  if (process.env.EXPO_PUBLIC_BENCH !== '1') {
    return;
  }
  Object.assign(globalThis, {
    corvenaBench: {
      async insertMessages(count: number): Promise<number> {
        const rows = Array.from(
          { length: count },
          (_, i) =>
            new MessagesModel({
              msgid: null,
              std_id: benchStudent,
              dep_id: 0,
              std: '',
              division: '',
              msg_id: i + 1,
              update_dt: '2026-12-19 10:00:00',
              type: 'Notice',
              message: `A message from the office. (${i + 1})`,
              img: 'N',
              pdf: 'N',
              read: 'N',
            }),
        );
        const database = await DBManager.db.database;
        const started = performance.now();
        await database.withTransactionAsync(async () => {
          for (const row of rows) {
            await insert(database, 'MESSAGE', row.toMap());
          }
        });
        return performance.now() - started;
      },
    },
  });
}
