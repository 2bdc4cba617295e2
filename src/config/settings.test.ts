/** The upload limit as a build with EXPO_PUBLIC_MAX_UPLOAD_BYTES set to `setting` reads it. */
function uploadLimitWith(setting: string | undefined): number {
  // The finally block puts this value back, so a case cannot leak its setting into the next.
  const kept = process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES;
  if (setting === undefined) {
    // Assigning undefined to process.env would store the text "undefined", so the unset case needs
    // delete.
    delete process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES;
  } else {
    process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES = setting;
  }
  try {
    let limit = 0;
    // settings.ts works out maxUploadBytes once, as it loads, so each setting needs a fresh copy
    // of the module.
    jest.isolateModules(() => {
      limit = (jest.requireActual('./settings') as typeof import('./settings')).maxUploadBytes;
    });
    return limit;
  } finally {
    if (kept === undefined) {
      delete process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES;
    } else {
      process.env.EXPO_PUBLIC_MAX_UPLOAD_BYTES = kept;
    }
  }
}

const tenMiB = 10 * 1024 * 1024;

describe('maxUploadBytes', () => {
  // Number() would accept '1e9', but the digits-only pattern rejects it; the twenty nines pass
  // that pattern and fail the safe-integer check.
  test.each<[string, string | undefined, number]>([
    ['unset', undefined, tenMiB],
    ['a whole number of bytes', '2097152', 2097152],
    ['a whole number with spaces', ' 5000 ', 5000],
    ['empty', '', tenMiB],
    ['0', '0', tenMiB],
    ['negative', '-5', tenMiB],
    ['a fraction', '1.5', tenMiB],
    ['with a unit', '10MB', tenMiB],
    ['in exponent form', '1e9', tenMiB],
    ['beyond a safe integer', '99999999999999999999', tenMiB],
  ])('%s (%j) gives %d', (_case, setting, limit) => {
    expect(uploadLimitWith(setting)).toBe(limit);
  });
});
