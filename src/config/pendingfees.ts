import { useState } from 'react';

import { readFeeAccount } from '../models/feeaccount';
import { MenuView } from '../screen/screenparams';
import type { BuildContext } from '../widgets/modalhost';
import { ApiService } from './apiservice';
import { debugLog } from './debuglog';
import type { LoadState } from './loadonopen';

/**
 * The current student's pending fees: charges plus credits (which carry their own sign); null
 * when unknown. Read by the menu and the payment screen, so neither screen's code loads the other.
 */
export async function readPendingFees(context: BuildContext): Promise<number | null> {
  const fees = await ApiService.getFees(context, MenuView.stdid, MenuView.depid, MenuView.cyear);
  if (fees === undefined) {
    return null;
  }
  try {
    return readFeeAccount(fees).pending;
  } catch (error) {
    debugLog('pending fees unreadable', error);
    return null;
  }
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
