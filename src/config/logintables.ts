/**
 * The local tables whose rows belong to the login on this device, emptied together when the
 * login ends. STUDENTS and MESSAGE are the store's own; a module that keeps more of the login's
 * data in a table of its own registers the table's name here, once, when it is loaded.
 */
// SAVED_ANSWER (savedanswers.ts) is named here, not registered from its module: that module loads
// with the first list screen, and a login may end before any was opened.
const tables: string[] = ['STUDENTS', 'MESSAGE', 'SAVED_ANSWER'];

/** A table name as it may stand in SQL text: letters, digits and "_", not starting with a digit. */
const tableName = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Adds a table to those emptied at the end of a login; a name registered twice counts once. */
export function registerLoginTable(name: string): void {
  if (!tableName.test(name)) {
    throw new Error(`not a table name: ${JSON.stringify(name)}`);
  }
  if (!tables.includes(name)) {
    tables.push(name);
  }
}

/** The tables emptied at the end of a login, in the order they were registered. */
export function loginTables(): readonly string[] {
  return [...tables];
}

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
