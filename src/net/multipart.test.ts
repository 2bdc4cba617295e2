import { multipartBody } from './multipart';

describe('multipartBody', () => {
  test('the boundary never occurs inside a part', () => {
    const random = jest.spyOn(Math, 'random');
    // The first boundary drawn is all "a"s; the file holds exactly that line, so a second is drawn.
    for (let index = 0; index < 24; index++) {
      random.mockReturnValueOnce(0);
    }
    const taken = '----CorvenaBoundary' + 'a'.repeat(24);
    const { contentType, bytes } = multipartBody([], { field: 'pdf', fileName: 'x', contentType: 'application/octet-stream', bytes: Buffer.from(`--${taken}\r\n`) });
    random.mockRestore();
    expect(contentType).not.toContain(taken);
    expect(Buffer.from(bytes).toString('latin1')).toContain(`--${taken}\r\n`);
  });
});
