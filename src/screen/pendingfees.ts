import { useState } from 'react';

import { ApiService, type RequestContext } from '../config/apiservice';
import { readFeeAccount } from '../models/feeaccount';
import { isJsonObject, type JsonObject, type JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import type { LoadState } from '../store/loadonopen';
import type { KeptAnswer, SavedAnswerKey } from '../store/savedanswers';
import { useRereadWhenChanged } from '../store/screenreturn';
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

/**
 * The amount to show: `initial` until a load brings one, then the amount of the latest load that
 * brought one. A load still running or one that brought none leaves the amount on display.
 */
export function useLastAmount(answer: LoadState<number | null>, initial: number): number {
  const [amount, setAmount] = useState(initial);
  const [seen, setSeen] = useState(answer);
  if (answer !== seen) {
    setSeen(answer);
    if (answer.state === 'loaded' && answer.value !== null) {
      setAmount(answer.value);
    }
  }
  return amount;
}

/**
 * The account to show: undefined until a load brings one, then the one of the latest load that
 * brought one (fresh or read back from the store). A load still running, failed or that brought
 * nothing leaves the account on display.
 */
export function useLastAccount(answer: LoadState<KeptAnswer<JsonObject> | undefined>): KeptAnswer<JsonObject> | undefined {
  const [shown, setShown] = useState<KeptAnswer<JsonObject>>();
  const read = answer.state === 'loaded' ? answer.value : undefined;
  if (read !== undefined && read !== shown) {
    setShown(read);
  }
  return shown;
}

/** How many times the payment page has been opened outside the app while the app runs. */
let paymentPageOpenings = 0;

/** Notes that the institution's payment page has been opened: from now on the pending fees can differ. */
export function notePaymentPageOpened(): void {
  paymentPageOpenings += 1;
}

/**
 * Runs `reread` (a quiet one) when the fees on the screen can have changed: the app back in the
 * foreground with the screen on top, or the screen back on top after the payment page has been
 * opened since it last read. Coming back from any other screen reads nothing.
 */
export function useFeesRereadOnReturn(reread: () => void): void {
  useRereadWhenChanged(reread, () => paymentPageOpenings);
}
