/**
 * A note that a sign-out has begun and its emptying of the device may not be done yet. It is
 * written the moment the sign-out is confirmed, in a store that holds it once the call returns,
 * so that a reload, a closed tab or a killed app a moment later still finds it: the next start
 * then finishes the emptying before anything reads the login. It holds nothing of the login.
 */
export interface SignOutMark {
  /** Notes the sign-out; held by the time it returns. A store that cannot take it is logged. */
  set(): void;
  /** Whether a sign-out was begun and not seen through; a store that cannot be read says no. */
  isSet(): boolean;
  /** Forgets the note once the emptying has run. Never rejects. */
  clear(): Promise<void>;
}
