import { isJsonObject, type JsonObject, type JsonValue } from '../config/json';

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
 * A whole number, given as a JSON number or as a text of digits with an optional sign ("12000",
 * "-5000"); undefined for anything else, a fraction included.
 */
export function signedWholeNumber(value: JsonValue | undefined): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The fee account of a "get-fee-data" record. Throws, naming the member, when a total is not a
 * whole number: the screen then keeps what it showed. A record without a "fees" list has no entries.
 */
export function readFeeAccount(record: JsonObject): FeeAccount {
  const total = (key: string): number => {
    const value = signedWholeNumber(record[key]);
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
