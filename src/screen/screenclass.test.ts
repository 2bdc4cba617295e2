/*
 * Holds screenClass to its promise of one shared value: a write through the component reaches the
 * parameters object, and a write there shows on the component.
 */
import { screenClass } from './screenclass';

describe('screenClass', () => {
  test('the component and its parameters are one value, whichever side writes it', () => {
    const params = { stdid: 0, name: '' };
    const View = screenClass(function Screen() {
      return null;
    }, params);

    View.stdid = 7;
    expect(params.stdid).toBe(7);

    params.name = 'Aarav Shah';
    expect(View.name).toBe('Aarav Shah');
    expect(Object.keys(View).sort()).toEqual(['name', 'stdid']);
  });
});
