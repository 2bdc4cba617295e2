/*
 * Runs the store of unsent answers against a test database, passing the time of each tap so that
 * order and age are fixed. Rows are read back by key prefix, oldest tap first.
 */
import { DBManager } from '../config/dbManager';
import { freshDatabaseEachTest } from '../test/freshdatabase';
import { keepUnsentAnswer, readUnsentAnswers } from './unsentanswers';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));

freshDatabaseEachTest();

describe('the kept answers', () => {
  test('keep the start of a sending that may still land, or null', async () => {
    const now = Date.now();
    await keepUnsentAnswer('exam#1', 'a', 1_000, now);
    await keepUnsentAnswer('exam#2', 'b', null, now + 1);
    // Keeping a key again replaces its row, tap time included, so exam#1 now sorts after exam#2.
    await keepUnsentAnswer('exam#1', 'c', 2_000, now + 2);
    expect(await readUnsentAnswers('exam#')).toEqual([
      { key: 'exam#2', ans: 'b', openSince: null },
      { key: 'exam#1', ans: 'c', openSince: 2_000 },
    ]);
  });

  test('a table of an earlier build, without the column, gains it and keeps its rows', async () => {
    const tappedAt = Date.now();
    // The table is made by hand before the store first uses it: CREATE TABLE IF NOT EXISTS leaves
    // it as it is, so open_since has to be added separately.
    await DBManager.db.withDatabase((database) =>
      database.execAsync(
        `CREATE TABLE UNSENT_ANSWER(answer_key TEXT PRIMARY KEY,ans TEXT NOT NULL,tapped_at INTEGER NOT NULL);
         INSERT INTO UNSENT_ANSWER VALUES ('exam#1','d',${tappedAt});`,
      ),
    );
    await DBManager.close();
    await keepUnsentAnswer('exam#2', 'e', 5_000, tappedAt + 1);
    expect(await readUnsentAnswers('exam#')).toEqual([
      { key: 'exam#1', ans: 'd', openSince: null },
      { key: 'exam#2', ans: 'e', openSince: 5_000 },
    ]);
  });

  test.each([
    ['23 hours ago is still sent', 23, ['exam#1']],
    ['25 hours ago is forgotten', 25, []],
  ])('an answer kept across a restart %s: one lives a day', async (_case, hoursAgo, kept) => {
    const now = Date.now();
    await keepUnsentAnswer('exam#1', 'a', null, now - hoursAgo * 60 * 60 * 1000);
    // The second read sets its clock two days back, which puts the cut-off three days ago: a
    // 25-hour-old row that was merely filtered out, not deleted, would reappear there.
    expect((await readUnsentAnswers('exam#', now)).map((answer) => answer.key)).toEqual(kept);
    // A read that forgot it forgot it for good.
    expect((await readUnsentAnswers('exam#', now - 2 * 24 * 60 * 60 * 1000)).map((answer) => answer.key)).toEqual(kept);
  });
});
