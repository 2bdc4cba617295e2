/*
 * Checks that the shared query client lasts as long as one login, and which request rules its
 * queries inherit. The client is held in module state, so one test ends the login epoch, another
 * forgets the client, and both then look into the old client's cache.
 */
import { endLoginEpoch } from '../platform/storage/logintables';
import { forgetLoginQueries, loginQueryClient } from './queryclient';

describe('the query client of a login', () => {
  test('is the same within a login; a login that ends takes its client and its answers with it', async () => {
    const first = loginQueryClient();
    await first.prefetchQuery({ queryKey: ['fees'], queryFn: async () => 'of the first login' });
    expect(loginQueryClient()).toBe(first);

    // The swap happens in the next loginQueryClient() call, which sees another epoch, so `first`
    // is inspected only after it.
    endLoginEpoch();
    const next = loginQueryClient();
    expect(next).not.toBe(first);
    expect(next.getQueryData(['fees'])).toBeUndefined();
    expect(first.getQueryCache().getAll()).toEqual([]);
  });

  test('a sign-out forgets the answers at once', async () => {
    const client = loginQueryClient();
    await client.prefetchQuery({ queryKey: ['fees'], queryFn: async () => 'shown' });
    forgetLoginQueries();
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  test('sends each request once: a failure is not tried again, and an answer is never fresh for the next opening', async () => {
    const client = loginQueryClient();
    const load = jest.fn(async () => {
      throw new Error('down');
    });
    // fetchQuery passes the error on, where prefetchQuery would swallow it.
    await expect(client.fetchQuery({ queryKey: ['once'], queryFn: load })).rejects.toThrow('down');
    expect(load).toHaveBeenCalledTimes(1);
    // No screen mounts here, so the mount and focus rules are read from the defaults.
    expect(client.getDefaultOptions().queries).toMatchObject({
      staleTime: 0,
      refetchOnMount: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      retry: false,
    });
  });
});
