import { AnswerQueue, type Delivery } from './answerqueue';

/** A queue whose sends the test answers one by one, in any order. */
function handQueue() {
  const sends: { key: string; value: string; answer: (delivery: Delivery | Error) => Promise<void> }[] = [];
  const queue = new AnswerQueue<string, string>(
    (key, value) =>
      new Promise<Delivery>((resolve, reject) => {
        sends.push({
          key,
          value,
          answer: async (delivery) => {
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
  );
  const sent = () => sends.map((send) => send.key + send.value);
  return { queue, sends, sent };
}

describe('AnswerQueue', () => {
  test('keys go independently; within a key, only the newest waiting value follows the one on its way', async () => {
    const { queue, sends, sent } = handQueue();
    queue.submit('q1', 'a');
    queue.submit('q2', 'x');
    queue.submit('q1', 'b');
    queue.submit('q1', 'c');
    expect(sent()).toEqual(['q1a', 'q2x']);
    expect(queue.latest('q1')).toEqual({ value: 'c', state: 'sending' });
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
    expect(changes).toHaveBeenCalledTimes(4);

    queue.resend((key) => key.startsWith('exam1#'));
    expect(sent()).toEqual(['exam1#1a', 'exam2#1b', 'exam1#1a']);
    queue.dropUnsent((key) => key.startsWith('exam2#'));
    expect(queue.latest('exam2#1')).toBeUndefined();
    queue.resend(() => true);
    expect(sent()).toHaveLength(3);
    await sends[2].answer('stored');
    expect(queue.unsent(() => true)).toEqual([]);
  });
});
