/** Fetches and runs one file of the app's code (the bundler's loader for `import()`). */
export type LoadCodeFile = (path: string) => Promise<void>;

/** Why a file of code did not arrive. "outdated": the server no longer has it, as after a new version was put up. */
export type CodeFileFailure = 'failed' | 'timed out' | 'outdated';

export class CodeFileError extends Error {
  constructor(
    readonly path: string,
    readonly failure: CodeFileFailure,
  ) {
    super(`code file ${path}: ${failure}`);
    this.name = 'CodeFileError';
  }
}

export interface CodeFileChecks {
  /**
   * Loads the file and tells whether it ran as code: a page answered in its place (a portal's or
   * proxy's HTML with status 200) "loads" but cannot run.
   */
  ranAsCode(path: string, load: () => Promise<void>): Promise<boolean>;
  /** The status the server answers for the file now, past every cache; undefined without an answer. */
  statusNow(path: string): Promise<number | undefined>;
  /** The longest wait for one file. */
  timeoutMs: number;
}

/** What the promise gives, or `late` once `ms` have passed without it; the timer goes either way. */
async function within<T, L>(promise: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<L>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  try {
    return await Promise.race([promise, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The loader, made to fail plainly and recover. A load that does not run as code, or takes longer
 * than the bound, fails; each failure is told as a CodeFileError, "outdated" when the server
 * answers 404 for the file. A file that ran is not fetched again, and a load under way is joined
 * (the shared file is asked for before every screen's file, and three screens share one file). A
 * failed file is forgotten, and asked for under a fresh address (the same file, with an attempt
 * number in its query): the bundler's own loader, like the browser's cache, remembers a file by
 * its address.
 */
export function guardCodeLoader(load: LoadCodeFile, checks: CodeFileChecks): LoadCodeFile {
  const attempts = new Map<string, number>();
  const loads = new Map<string, Promise<void>>();

  const loadAnew = async (path: string, forget: () => void) => {
    const attempt = attempts.get(path) ?? 0;
    const address = attempt === 0 ? path : `${path}${path.includes('?') ? '&' : '?'}attempt=${attempt}`;
    const outcome = await within(
      checks.ranAsCode(address, () => load(address)).then(
        (ran) => (ran ? 'ran' : 'failed'),
        () => 'failed' as const,
      ),
      checks.timeoutMs,
      'timed out' as const,
    );
    if (outcome === 'ran') {
      return;
    }
    attempts.set(path, attempt + 1);
    // A call from now on tries afresh: one that joined this load while the server is asked why it
    // failed (up to a quarter of the bound) would fail with it, however well the file comes now.
    forget();
    // The server is asked within a quarter of the bound: where it does not answer, the failure is the connection's.
    const status = await within(
      checks.statusNow(path).catch(() => undefined),
      checks.timeoutMs / 4,
      undefined,
    );
    throw new CodeFileError(path, status === 404 ? 'outdated' : outcome);
  };

  return (path) => {
    const known = loads.get(path);
    if (known !== undefined) {
      return known;
    }
    const loading = loadAnew(path, () => {
      if (loads.get(path) === loading) {
        loads.delete(path);
      }
    });
    loads.set(path, loading);
    return loading;
  };
}
