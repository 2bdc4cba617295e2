/**
 * The local tables whose rows belong to the login on this device, emptied together when the
 * login ends: the store's STUDENTS and MESSAGE, the screens' saved answers (savedanswers.ts) and
 * the exam answers not sent yet (unsentanswers.ts). Those two are named here rather than taken
 * from their modules, which load with the screens that use them: a login may end before any was
 * opened, and the tables may not exist yet.
 */
export const loginTables: readonly string[] = ['STUDENTS', 'MESSAGE', 'SAVED_ANSWER', 'UNSENT_ANSWER'];

/** Counts the logins ended on this device while the app runs. */
let endedLogins = 0;

/**
 * Which login the app is in: it changes when a login ends. A writer that asked the server for the
 * login's data compares it before storing the answer, so an answer that arrives after the sign-out
 * is not written into the emptied tables.
 */
export function loginEpoch(): number {
  return endedLogins;
}

/** Marks the login ended: answers asked for it are no longer stored. */
export function endLoginEpoch(): void {
  endedLogins += 1;
}
