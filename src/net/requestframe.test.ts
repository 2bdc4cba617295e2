/*
 * Checks, without sending a request, which charset a Content-Type selects and how the time limit
 * grows with the body.
 */
import { charsetOf, uploadTimeLimitMs } from './requestframe';

describe('charsetOf', () => {
  test.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['application/json; boundary=x; Charset=windows-1252', 'windows-1252'],
  ])('charset of %j is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('uploadTimeLimitMs', () => {
  // 3,000,000 bytes at 32,768 a second take 91,552.7 ms, rounded up to 91,553.
  test.each([
    [0, 30_000],
    [32_768, 31_000],
    [3_000_000, 30_000 + 91_553],
  ])('a body of %i bytes may take %i ms', (bytes, limit) => {
    expect(uploadTimeLimitMs(bytes)).toBe(limit);
  });
});
