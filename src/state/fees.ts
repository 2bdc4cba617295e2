import { type QueryClient, type QueryKey, useQuery } from '@tanstack/react-query';

import { ApiService, type RequestContext } from '../config/apiservice';
import { readFeeAccount } from '../models/feeaccount';
import { isJsonObject, type JsonObject, type JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import type { KeptAnswer, SavedAnswerKey } from '../store/savedanswers';
import { keptAnswer, type KeptQuery, keptQueryOptions, useKeptQuery } from './keptquery';
import { type HandedOpening, handOpening, loginQueryClient, useLoginQueryClient, useOpening } from './queryclient';
import { useQuietReread } from './quietreread';
import { studentAnswerKey } from './savedkey';
import { MenuView } from './screenparams';

/** A fee account record that can be shown: not empty, its totals whole numbers. */
export function isFeeRecord(value: JsonValue): value is JsonObject {
  if (!isJsonObject(value) || Object.keys(value).length === 0) {
    return false;
  }
  try {
    readFeeAccount(value);
    return true;
  } catch (error) {
    debugLog('fee account not read:', error instanceof Error ? error.message : error);
    return false;
  }
}

/**
 * The current student's fee account record; nothing for no answer, an empty record or one whose
 * totals cannot be read. A null context reads it quietly (no dialog without a connection).
 */
export async function readFeeRecord(context: RequestContext): Promise<JsonObject | undefined> {
  const record = await ApiService.getFees(context, MenuView.stdid, MenuView.depid, MenuView.cyear);
  return record !== undefined && isFeeRecord(record) ? record : undefined;
}

/**
 * Where the current student's fee account is kept. The menu and the fees screen share it: both
 * show the same answer, so offline each shows the newest account that either of them read.
 */
export function feesAnswerKey(): SavedAnswerKey {
  return studentAnswerKey('fees');
}

/**
 * The current student's pending fees: charges plus credits (which carry their own sign); null
 * when unknown. Read by the payment screen, so that it does not load the fees screen's code.
 */
export async function readPendingFees(context: RequestContext): Promise<number | null> {
  const record = await readFeeRecord(context);
  return record === undefined ? null : readFeeAccount(record).pending;
}

/** Every query of the fees: the menu's, the fees screen's and the payment screen's. */
const feesKey = ['fees'] as const;

/**
 * Notes that the institution's payment page has been opened: from now on the pending fees can
 * differ, so every fees query is marked invalid, and each screen showing fees reads them again,
 * quietly, when it is back on top.
 */
export function notePaymentPageOpened(): void {
  void loginQueryClient().invalidateQueries({ queryKey: feesKey, refetchType: 'none' });
}

/** How a screen reads the fee account, with the dialogs of its context (none for null). */
type FeeRead = (context: RequestContext) => Promise<JsonObject | undefined>;

/**
 * Reads the account again quietly (no dialog, a failure keeps what is shown) in place of the
 * query's request on its way, if any: the newest request started is the one that shows.
 */
async function rereadFees(client: QueryClient, queryKey: QueryKey, read: FeeRead): Promise<void> {
  await client.cancelQueries({ queryKey, exact: true });
  const quiet = keptAnswer(feesAnswerKey(), () => read(null), isFeeRecord, false);
  await client
    .fetchQuery({
      queryKey,
      queryFn: async () => (await quiet().catch(() => null)) ?? client.getQueryData<KeptAnswer<JsonObject> | null>(queryKey) ?? null,
    })
    .catch(() => undefined);
}

/**
 * The current student's fee account as the menu shows it, read once per opening with the dialogs
 * of `context`; offline, the account kept last. Read again quietly when
 * it can have changed: back from the payment page, or the app back in the foreground. A load that
 * brings no account leaves the one on display (`shown`). `read` is readFeeRecord or the screen's
 * own reading of it.
 */
export function useFeesQuery(context: RequestContext, read: FeeRead = readFeeRecord): KeptQuery<JsonObject> {
  const query = useKeptQuery({
    queryKey: [...feesKey, 'menu'],
    savedAs: feesAnswerKey(),
    load: () => read(context),
    isShape: isFeeRecord,
    whenNone: (shown) => shown,
  });
  useQuietReread(query.client, query.queryKey, () => void rereadFees(query.client, query.queryKey, read));
  return query;
}

/** The fees screen's name, under which its opening is handed from the menu's tap. */
export const feesScreen = 'FeeView';

/** The fees screen's reading of the account, which writes its entries to the debug log. */
async function readFeeStatement(context: RequestContext): Promise<JsonObject | undefined> {
  const record = await readFeeRecord(context);
  if (record !== undefined) {
    debugLog('fees', readFeeAccount(record).fees);
  }
  return record;
}

/** The fees screen's query of an opening: what useFeesQuery and the tap's request share. */
function feesScreenQuery(context: RequestContext) {
  return {
    queryKey: [...feesKey, 'fees'],
    savedAs: feesAnswerKey(),
    load: () => readFeeStatement(context),
    isShape: isFeeRecord,
    whenNone: (shown: KeptAnswer<JsonObject> | undefined) => shown,
  };
}

/**
 * Sends the fees screen's request at the tap that opens it, which needs nothing from the store:
 * the screen, whose code may still be on its way, takes it (takeOpening) and sends none itself.
 */
export function startFeesOpening(): void {
  const opening = handOpening(feesScreen, undefined);
  const client = loginQueryClient();
  void client.prefetchQuery(keptQueryOptions(feesScreenQuery(opening.context), client, opening.id));
}

/** The fees screen's account: useFeesQuery with the opening its tap started, if any. */
export function useFeesScreenQuery(context: RequestContext, opening: HandedOpening | undefined): KeptQuery<JsonObject> {
  const query = useKeptQuery(feesScreenQuery(context), opening);
  useQuietReread(query.client, query.queryKey, () => void rereadFees(query.client, query.queryKey, readFeeStatement));
  return query;
}

/**
 * The pending amount the payment screen shows: `initial` (the fees screen's figure) until a
 * quiet reread brings one, then the latest one brought. The screen sends no request of its own
 * on opening; it reads the fees again when they can have changed, as the fees screen does.
 */
export function usePendingFeesQuery(initial: number): number {
  const client = useLoginQueryClient();
  const opening = useOpening();
  const queryKey = [...feesKey, 'pay', opening];
  const query = useQuery(
    {
      queryKey,
      queryFn: async () => (await readPendingFees(null).catch(() => null)) ?? client.getQueryData<number>(queryKey) ?? initial,
      initialData: initial,
      enabled: false,
    },
    client,
  );
  const { refetch } = query;
  useQuietReread(client, queryKey, () => void refetch());
  return query.data;
}
