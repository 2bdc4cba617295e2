/*
 * Exercises the saved-answer store against a real SQLite file, which each test gets anew from
 * freshDatabaseEachTest. Answers go in through saveAnswer and come back through readSavedAnswer,
 * while some steps reach the database directly to set up or inspect what those two functions do
 * not expose. The cases cover adding the table to an existing file, the size limit on both sides,
 * and text that cannot be parsed.
 */
import { DBManager } from '../config/dbManager';
import { freshDatabaseEachTest } from '../test/freshdatabase';
import { openDatabaseAsync as openStandIn } from '../test/sqlite';
import { answerKey, readSavedAnswer, saveAnswer } from './savedanswers';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const key = answerKey(['assignment', 101]);
const savedAt = new Date(2021, 6, 15, 14, 5);

freshDatabaseEachTest();

describe('the table of saved answers', () => {
  test('a database file of an earlier build gains the table and keeps its schema version and rows', async () => {
    // This read opens the store and lays out its first tables before any answer is saved, so
    // SAVED_ANSWER is not there yet. Closing lets the row below go in over a separate connection.
    await DBManager.db.getStudent();
    await DBManager.close();
    const earlier = await openStandIn('corvena.db');
    await earlier.runAsync("INSERT INTO STUDENTS (std_id, dep_id, photo, name, standard, division) VALUES (7, 2, '', 'Asha', '5', 'A')");
    await earlier.closeAsync();

    await saveAnswer(key, [{ title: 'kept' }], savedAt);
    expect(await readSavedAnswer(key)).toEqual({ value: [{ title: 'kept' }], savedAt });
    expect((await DBManager.db.getStudent()).map((student) => student.name)).toEqual(['Asha']);
    await DBManager.close();
    const later = await openStandIn('corvena.db');
    try {
      // Creating the table leaves user_version alone, so it still reads 1.
      expect(await later.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 1 });
      const tables = await later.getAllAsync<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
      expect(tables.map((table) => table.name)).toEqual(['MESSAGE', 'SAVED_ANSWER', 'STUDENTS']);
    } finally {
      await later.closeAsync();
    }
    // Opened again, the table is there already: the answer reads back as it was.
    expect(await readSavedAnswer(key)).toEqual({ value: [{ title: 'kept' }], savedAt });
  });

  // The limit is 4 MiB of JSON text; a list of one text is that text and 4 characters: ["…"].
  test.each([
    ['4,194,304 characters is kept', 4_194_304, true],
    ['4,194,305 characters is not kept, and the older one under its key goes with it', 4_194_305, false],
  ])('an answer whose JSON text has %s', async (_case, length, kept) => {
    // The small answer goes in first so that the oversized case has an older row to lose; without
    // it, undefined would not prove the delete.
    await saveAnswer(key, [{ title: 'small' }], savedAt);
    // For 4,194,304 this makes 4,194,300 x's, exactly at the limit, which still passes because
    // saveAnswer rejects only greater lengths.
    const answer = ['x'.repeat(length - 4)];
    expect(JSON.stringify(answer)).toHaveLength(length);
    await saveAnswer(key, answer, savedAt);
    expect(await readSavedAnswer(key)).toEqual(kept ? { value: answer, savedAt } : undefined);
  });

  test('a stored text that is not JSON reads as nothing saved', async () => {
    await saveAnswer(key, [], savedAt);
    // JSON.parse throws on this text, and readSavedAnswer turns that into undefined.
    await DBManager.db.withDatabase((database) => database.runAsync("UPDATE SAVED_ANSWER SET answer = '[{'", []));
    expect(await readSavedAnswer(key)).toBeUndefined();
  });
});
