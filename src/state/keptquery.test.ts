import { DBManager } from '../config/dbManager';
import type { JsonValue } from '../net/json';
import { endLoginEpoch } from '../platform/storage/logintables';
import { answerKey, isJsonList, saveAnswer } from '../store/savedanswers';
import { freshDatabaseEachTest } from '../test/freshdatabase';
import { keptAnswer } from './keptquery';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const key = answerKey(['assignment', 101]);
const savedAt = new Date(2021, 6, 15, 14, 5);

freshDatabaseEachTest();

describe('a kept query function', () => {
  test.each([
    ['arrives within its login', true, false],
    ['arrives after the login has ended', false, true],
  ])('a fresh answer that %s is kept to save: %p', async (_case, savable, signedOut) => {
    let answer: (list: JsonValue[]) => void = () => undefined;
    const started = keptAnswer(key, () => new Promise<JsonValue[]>((resolve) => (answer = resolve)), isJsonList)();
    if (signedOut) {
      endLoginEpoch();
    }
    answer([{ title: 'fresh' }]);
    expect(await started).toMatchObject({ value: [{ title: 'fresh' }], savedAt: null, savable });
  });

  // What comes when the request brings nothing: the saved answer of the screen's shape, else
  // nothing (null, the query's nothing) or the request's own failure.
  test.each<[string, () => Promise<JsonValue[] | undefined>, JsonValue | undefined, boolean, unknown]>([
    ['no answer, one saved', async () => undefined, [{ title: 'kept' }], true, { value: [{ title: 'kept' }], savedAt, savable: false }],
    ['a failure, one saved', () => Promise.reject(new Error('down')), [{ title: 'kept' }], true, { value: [{ title: 'kept' }], savedAt }],
    ['no answer, a saved one of another shape', async () => undefined, [1, 2], true, null],
    ['no answer, nothing saved', async () => undefined, undefined, true, null],
    ['a failure, nothing saved', () => Promise.reject(new Error('down')), undefined, true, new Error('down')],
    ['a failure, one saved, fresh only', () => Promise.reject(new Error('down')), [{ title: 'kept' }], false, new Error('down')],
    ['no answer, one saved, fresh only', async () => undefined, [{ title: 'kept' }], false, null],
  ])('%s', async (_case, load, saved, savedBehind, outcome) => {
    if (saved !== undefined) {
      await saveAnswer(key, saved, savedAt);
    }
    const answer = keptAnswer(key, load, isJsonList, savedBehind)();
    if (outcome instanceof Error) {
      await expect(answer).rejects.toThrow(outcome.message);
    } else if (outcome === null) {
      expect(await answer).toBeNull();
    } else {
      expect(await answer).toMatchObject(outcome as object);
    }
  });

  test('a fresh answer comes without the store being read', async () => {
    const read = jest.spyOn(DBManager.db, 'withDatabase');
    try {
      expect(await keptAnswer(key, async (): Promise<JsonValue[]> => [{ title: 'fresh' }], isJsonList)()).toMatchObject({ savedAt: null });
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });
});
