/*
 * Drives the answer queue through sends that each test settles by hand, on a fake clock, so any
 * order of outcomes and any moment of a read can be staged. A test submits values, answers the
 * recorded sends by their index and then compares what was sent, what the queue reports and what
 * its keeper still holds. The first tests cover order, waiting and resending; the later ones cover
 * a key with a sending given up on its way, which stays unconfirmed until a read late enough finds
 * its last value. Times are fixed offsets from the clock's start, so the edges of the landing
 * bound are hit exactly.
 */
import { AnswerQueue, type Delivery } from './answerqueue';

const landingBoundMs = 10 * 60_000;
const minute = 60_000;

/**
 * A queue whose sends the test answers one by one, in any order, on the fake clock; `kept` is
 * what its keeper holds per key: the value and the start of a sending that may still land.
 */
function handQueue() {
  // One record per call of `send`, in call order, so an index names the nth sending over all keys
  // together: after "q1a" and "q2x", the next sending of q1 is `sends[2]`.
  const sends: { key: string; value: string; answer: (delivery: Delivery | Error) => Promise<void> }[] = [];
  const kept = new Map<string, [string, number | null]>();
  // No `now` is passed, so the constructor takes `Date.now` as it stands at that moment; the queue
  // has to be built inside a test, after the fake timers are installed, to run on the fake clock.
  const queue = new AnswerQueue<string, string>({
    landingBoundMs,
    keeper: { keep: (key, value, openSince) => kept.set(key, [value, openSince]), forget: (key) => kept.delete(key) },
    send: (key, value) =>
      new Promise<Delivery>((resolve, reject) => {
        sends.push({
          key,
          value,
          answer: async (delivery) => {
            // An Error rejects the send instead of resolving it, which takes the queue through its
            // `catch`, where the outcome becomes "refused".
            if (delivery instanceof Error) {
              reject(delivery);
            } else {
              resolve(delivery);
            }
            // Lets the queue take the outcome and start what waits.
            await new Promise((settled) => setImmediate(settled));
          },
        });
      }),
  });
  const sent = () => sends.map((send) => send.key + send.value);
  return { queue, sends, sent, kept };
}

// The clock is the fake one; the sends are answered by hand, settled on the real setImmediate.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00'), doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('AnswerQueue', () => {
  test('keys go independently; within a key, only the newest waiting value follows the one on its way', async () => {
    const { queue, sends, sent } = handQueue();
    queue.submit('q1', 'a');
    queue.submit('q2', 'x');
    queue.submit('q1', 'b');
    queue.submit('q1', 'c');
    // "b" is missing because "c" replaced it while "a" was on its way: a waiting value lives only
    // in the entry, which each submit overwrites.
    expect(sent()).toEqual(['q1a', 'q2x']);
    expect(queue.latest('q1')).toEqual({ value: 'c', state: 'sending' });
    // "a" went out with serial 0 and the entry is now at 2, so its outcome does not become the
    // key's state; it only starts the sending of "c".
    await sends[0].answer('stored');
    expect(sent()).toEqual(['q1a', 'q2x', 'q1c']);
    await sends[2].answer('stored');
    expect(queue.latest('q1')).toEqual({ value: 'c', state: 'stored' });
    expect(queue.latest('q2')).toEqual({ value: 'x', state: 'sending' });
  });

  test('a send that fails counts as refused, and the value waiting behind it still goes', async () => {
    const { queue, sends, sent } = handQueue();
    queue.submit('q1', 'a');
    queue.submit('q1', 'b');
    await sends[0].answer(new Error('socket hang up'));
    expect(sent()).toEqual(['q1a', 'q1b']);
    await sends[1].answer(new Error('socket hang up'));
    expect(queue.latest('q1')).toEqual({ value: 'b', state: 'refused' });
  });

  test('unsent values wait for resend or dropUnsent, each only for the keys asked for', async () => {
    const { queue, sends, sent } = handQueue();
    const changes = jest.fn();
    queue.subscribe(changes);
    queue.submit('exam1#1', 'a');
    queue.submit('exam2#1', 'b');
    await sends[0].answer('unsent');
    await sends[1].answer('unsent');
    expect(queue.unsent(() => true)).toEqual(['exam1#1', 'exam2#1']);
    // Two submits and two final outcomes make four calls; the listener has to be subscribed before
    // the first submit for this count.
    expect(changes).toHaveBeenCalledTimes(4);

    queue.resend((key) => key.startsWith('exam1#'));
    expect(sent()).toEqual(['exam1#1a', 'exam2#1b', 'exam1#1a']);
    queue.dropUnsent((key) => key.startsWith('exam2#'));
    expect(queue.latest('exam2#1')).toBeUndefined();
    // Accepts every key, yet nothing goes: exam1's value is already on its way and exam2's entry
    // is gone, so the count stays at three.
    queue.resend(() => true);
    expect(sent()).toHaveLength(3);
    await sends[2].answer('stored');
    expect(queue.unsent(() => true)).toEqual([]);
  });
});

describe('how the first sending ends, with a newer value waiting behind it', () => {
  const started = new Date('2026-03-05T10:00:00').getTime();

  // In each row `next` is what has been sent right after the first outcome, `held` the kept pair
  // if "b" then waits for a resend, and `unconfirmed` and `kept` what remains once "b" is stored.
  test.each<[Delivery, { next: string[]; held?: [string, number | null]; unconfirmed: string[]; kept?: [string, number | null] }]>([
    ['stored', { next: ['q1a', 'q1b'], unconfirmed: [] }],
    ['refused', { next: ['q1a', 'q1b'], unconfirmed: [] }],
    // Sure not to land: the newer value is held with it for the next resend, and is then all there is.
    ['unsent', { next: ['q1a'], held: ['b', null], unconfirmed: [] }],
    // It may land any time: the newer value is held, and once stored is read back against it.
    ['unknown', { next: ['q1a'], held: ['b', started], unconfirmed: ['q1'], kept: ['b', started] }],
  ])('%s', async (delivery, expected) => {
    const { queue, sends, sent, kept } = handQueue();
    queue.submit('q1', 'a');
    // Separates the start of "a" from the submit of "b" by five seconds, so the kept time can be
    // told to be that of the sending on its way, not that of the newer value.
    jest.advanceTimersByTime(5000);
    queue.submit('q1', 'b');
    expect(kept.get('q1')).toEqual(['b', started]);
    await sends[0].answer(delivery);
    expect(sent()).toEqual(expected.next);
    if (expected.held !== undefined) {
      expect([queue.latest('q1'), kept.get('q1')]).toEqual([{ value: 'b', state: 'unsent' }, expected.held]);
      queue.resend(() => true);
    }
    // The second sending carries "b" in every row, started either by the outcome of "a" or by the
    // resend. After "unknown", that sending first keeps "b" with its own start, five seconds
    // later; storing it puts the start of "a" back.
    await sends[1].answer('stored');
    expect([queue.latest('q1'), queue.unconfirmed(() => true), kept.get('q1')]).toEqual([{ value: 'b', state: 'stored' }, expected.unconfirmed, expected.kept]);
  });
});

describe('readBack of a key whose earlier sending was given up on its way', () => {
  /** A stored "b" behind an "a" given up on its way at the clock's start; the queue, its sends and its keeper. */
  async function afterLostA() {
    const hand = handQueue();
    // The fake clock stands still throughout this helper, so this is exactly the start the queue
    // remembers for the lost "a", and the bound can be tested to the millisecond.
    const lostAt = Date.now();
    hand.queue.submit('q1', 'a');
    hand.queue.submit('q1', 'b');
    await hand.sends[0].answer('unknown');
    hand.queue.resend(() => true);
    await hand.sends[1].answer('stored');
    return { ...hand, lostAt };
  }

  test.each<[string, string | null, number, { sentAgain: boolean; unconfirmed: boolean }]>([
    ['the late "a" landed after "b"', 'a', minute, { sentAgain: true, unconfirmed: true }],
    ['the late "a" landed, read past the bound', 'a', landingBoundMs + minute, { sentAgain: true, unconfirmed: true }],
    ['the server holds nothing', null, minute, { sentAgain: true, unconfirmed: true }],
    ['"b" held, "a" may still land', 'b', landingBoundMs - 1, { sentAgain: false, unconfirmed: true }],
    ['"b" held once "a" can no longer land', 'b', landingBoundMs, { sentAgain: false, unconfirmed: false }],
  ])('%s', async (_case, onServer, readAfter, expected) => {
    const { queue, sends, sent, kept, lostAt } = await afterLostA();
    // The time of the read is an argument and the clock is not moved: with a bound of 600000 ms, a
    // read at 599999 leaves the key unconfirmed and one at 600000 confirms it.
    queue.readBack('q1', (value) => value === onServer, lostAt + readAfter);
    expect(sent()).toEqual(expected.sentAgain ? ['q1a', 'q1b', 'q1b'] : ['q1a', 'q1b']);
    // Only the rows that send "b" again have a third sending, hence the optional call. Storing it
    // does not confirm the key, since the start of the lost "a" is still remembered.
    await sends.at(2)?.answer('stored');
    expect(queue.unconfirmed(() => true)).toEqual(expected.unconfirmed ? ['q1'] : []);
    expect(kept.has('q1')).toBe(expected.unconfirmed);
  });

  test('the value sent again is read back in turn; a read past the bound that finds it ends the reading', async () => {
    const { queue, sends, sent, kept, lostAt } = await afterLostA();
    queue.readBack('q1', (value) => value === 'a', lostAt + minute);
    // The same read a second time changes nothing: "b" is on its way by then, and a key with a
    // sending on its way is passed over, so only one more "b" goes out.
    queue.readBack('q1', (value) => value === 'a', lostAt + minute);
    expect(sent()).toEqual(['q1a', 'q1b', 'q1b']);
    await sends[2].answer('stored');
    queue.readBack('q1', (value) => value === 'b', lostAt + landingBoundMs);
    expect([queue.unconfirmed(() => true), kept.has('q1'), queue.latest('q1')]).toEqual([[], false, { value: 'b', state: 'stored' }]);
  });

  test('a newer sending given up on its way moves the bound to its own start', async () => {
    const { queue, sends, kept, lostAt } = await afterLostA();
    jest.advanceTimersByTime(5 * minute);
    queue.submit('q1', 'c');
    await sends[2].answer('unknown');
    queue.resend(() => true);
    await sends[3].answer('stored');
    // "c" started at 5 minutes, so its bound ends at 15; this read at 10 minutes is past the bound
    // of "a" only, and the key stays kept.
    queue.readBack('q1', (value) => value === 'c', lostAt + landingBoundMs);
    expect(kept.get('q1')).toEqual(['c', lostAt + 5 * minute]);
    queue.readBack('q1', (value) => value === 'c', lostAt + 5 * minute + landingBoundMs);
    expect(kept.has('q1')).toBe(false);
  });

  test.each<[string, (queue: AnswerQueue<string, string>, answer: (delivery: Delivery) => Promise<void>) => Promise<void>]>([
    ['on its way', async (queue) => queue.submit('q1', 'c')],
    ['unsent', async (queue, answer) => { queue.submit('q1', 'c'); await answer('unsent'); }],
    ['refused', async (queue, answer) => { queue.submit('q1', 'c'); await answer('refused'); }],
  ])('leaves a key whose last value is %s alone', async (_case, bring) => {
    const { queue, sends, sent, lostAt } = await afterLostA();
    // `sends[2]` is looked up only when `answer` is called, because that sending does not exist
    // until `bring` has submitted "c".
    await bring(queue, (delivery) => sends[2].answer(delivery));
    queue.readBack('q1', () => false, lostAt + minute);
    expect(sent()).toEqual(['q1a', 'q1b', 'q1c']);
  });

  test('a key never given up on its way is not read back', async () => {
    const { queue, sends, sent } = handQueue();
    queue.submit('q1', 'a');
    await sends[0].answer('stored');
    queue.readBack('q1', () => false, Date.now());
    expect([sent(), queue.unconfirmed(() => true)]).toEqual([['q1a'], []]);
  });

  test('a value taken back with a sending that may land is read back once stored; one without, forgotten', async () => {
    const { queue, sends, kept } = handQueue();
    const openSince = Date.now() - minute;
    queue.restore('q1', 'a', openSince);
    queue.restore('q2', 'x', null);
    // Both restored values go in the order they were restored, so `sends[0]` is q1 and `sends[1]`
    // is q2.
    queue.resend(() => true);
    await sends[0].answer('stored');
    await sends[1].answer('stored');
    expect([queue.unconfirmed(() => true), kept.get('q1'), kept.has('q2')]).toEqual([['q1'], ['a', openSince], false]);
  });

  test('dropUnsent gives up the reading back too, and a sending already on its way is let be', async () => {
    const { queue, sends } = await afterLostA();
    queue.submit('q2', 'x');
    await sends[2].answer('unknown');
    // Puts q2 back on its way, so it is neither unsent nor unconfirmed when everything is dropped,
    // and keeps its entry to take the outcome that follows.
    queue.resend((key) => key === 'q2');
    expect(queue.dropUnsent(() => true)).toEqual(['q1']);
    await sends[3].answer('stored');
    expect([queue.latest('q1'), queue.unconfirmed(() => true)]).toEqual([undefined, ['q2']]);
  });
});
