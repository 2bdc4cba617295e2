/*
 * Takes unsent text through its whole path: keepOnHandOver registers a reader, keepUnsent writes
 * what it returns, and readSavedAnswer or takeDraft reads it back. Registrations sit in a
 * module-level map, not in the database, so each test also calls its stop functions.
 */
import { freshDatabaseEachTest } from '../test/freshdatabase';
import { keepOnHandOver, keepUnsent, takeDraft } from './drafts';
import { answerKey, readSavedAnswer } from './savedanswers';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const helpdesk = answerKey(['helpdesk-draft', 101]);
const other = answerKey(['helpdesk-draft', 102]);

freshDatabaseEachTest();

describe('keepUnsent', () => {
  test('writes what each kept field holds at the hand-over, and a blank one not at all', async () => {
    let typed = 'Could the bus';
    const stopHelpdesk = keepOnHandOver(helpdesk, () => typed);
    // Three spaces trim to '', so keepUnsent saves nothing under this key.
    const stopOther = keepOnHandOver(other, () => '   ');
    // Changed after registering: the reader runs at keepUnsent, so the longer text is stored.
    typed = 'Could the bus wait?';
    await keepUnsent();
    stopHelpdesk();
    stopOther();
    expect((await readSavedAnswer(helpdesk))?.value).toBe('Could the bus wait?');
    expect(await readSavedAnswer(other)).toBeUndefined();
  });

  test('a field no longer kept is not written', async () => {
    // The trailing call runs the returned stop function at once.
    keepOnHandOver(helpdesk, () => 'typed')();
    await keepUnsent();
    expect(await readSavedAnswer(helpdesk)).toBeUndefined();
  });
});

describe('takeDraft', () => {
  test('gives the kept text once, and then nothing', async () => {
    const stop = keepOnHandOver(helpdesk, () => 'Please call me');
    await keepUnsent();
    // Stopping drops only the registration; the stored text remains for takeDraft.
    stop();
    expect(await takeDraft(helpdesk)).toBe('Please call me');
    expect(await takeDraft(helpdesk)).toBe('');
  });
});
