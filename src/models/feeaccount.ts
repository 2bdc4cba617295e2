import { isJsonObject, type JsonObject,jsonSignedWholeNumber } from '../net/json';

/** A student's fee account as the fees screen shows it. */
export interface FeeAccount {
  /** The total of charges. */
  plusTotal: number;
  /** The total of credits, carrying its own sign (negative for payments). */
  minusTotal: number;
  /** What is still due: plus total + minus total. */
  pending: number;
  /** The entries in the order received; elements that are not records are left out. */
  fees: JsonObject[];
}

/**
 * The fee account of a "get-fee-data" record. Throws, naming the member, when a total is not a
 * whole number: the screen then keeps what it showed. A record without a "fees" list has no entries.
 */
export function readFeeAccount(record: JsonObject): FeeAccount {
  const total = (key: string): number => {
    const value = jsonSignedWholeNumber(record[key]);
    if (value === undefined) {
      throw new Error(`"${key}" is not a whole number (${JSON.stringify(record[key])})`);
    }
    return value;
  };
  const plusTotal = total('plus_total');
  const minusTotal = total('minus_total');
  const fees = record.fees;
  return {
    plusTotal,
    minusTotal,
    pending: plusTotal + minusTotal,
    fees: Array.isArray(fees) ? fees.filter(isJsonObject) : [],
  };
}
