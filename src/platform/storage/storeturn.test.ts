/*
 * Checks the two pure functions behind the store's turns, with a clock and page start passed in as
 * numbers, so no lock or browser is needed. The turnStep tables vary the note, the noted tab's
 * place and the time since the note; the readTurn table feeds in raw note text.
 */
import { type NotedTab, readTurn, returnGraceMs, type StoreTurn, type TurnStep, turnStep } from './storeturn';

const noted = (tab: string): StoreTurn => ({ tab, at: 1_000_000 });

describe('turnStep', () => {
  /** A page that was open, waiting, before the note was written. */
  const waitingSince = 999_000;
  // Each row gives the name, note, noted tab's place, milliseconds since the note and expected
  // step. At 4,999 ms an absent holder is still waited for; at 5,000 its turn is over.
  const cases: [string, StoreTurn | null, NotedTab, number, TurnStep][] = [
    ['no note: the first in the queue takes it', null, 'absent', 0, 'take'],
    ['its own note (it asked, or reloaded)', noted('me'), 'absent', 0, 'take'],
    ['the tab that asked waits further back in the queue', noted('asker'), 'queued', 0, 'pass'],
    ['the noted tab asked long ago and still waits', noted('asker'), 'queued', returnGraceMs * 10, 'pass'],
    ['a reloading holder whose page has started but not queued', noted('holder'), 'starting', returnGraceMs * 10, 'wait'],
    ['a holder between the pages of a reload', noted('holder'), 'absent', returnGraceMs - 1, 'wait'],
    ['a holder that was closed, once its grace is over', noted('holder'), 'absent', returnGraceMs, 'take'],
  ];
  test.each(cases)('%s', (_name, turn, where, sinceNote, step) => {
    expect(turnStep(turn, 'me', where, 1_000_000 + sinceNote, waitingSince)).toBe(step);
  });

  test.each([
    ['a tab opened after its holder was closed takes it at once', 'absent', 'take'],
    ['a tab opened while the noted tab is starting still waits for it', 'starting', 'wait'],
    ['a tab opened while the noted tab waits in the queue lets it have it', 'queued', 'pass'],
  ] as const)('%s', (_name, where, step) => {
    // The page starts 5 ms after the note and looks 5 ms later, well within the grace, so an
    // absent holder's turn is taken because of the start time alone.
    expect(turnStep(noted('holder'), 'me', where, 1_000_000 + 10, 1_000_000 + 5)).toBe(step);
  });
});

describe('readTurn', () => {
  test.each([
    ['{"tab":"a1","at":5}', { tab: 'a1', at: 5 }],
    [null, null],
    ['not json', null],
    ['{"tab":1,"at":5}', null],
    ['{"tab":"a1"}', null],
    ['null', null],
  ])('%s', (text, turn) => {
    expect(readTurn(text)).toEqual(turn);
  });
});
