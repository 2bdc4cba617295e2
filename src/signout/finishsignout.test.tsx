/*
 * Starts the whole app on a device where an earlier run left a login, with or without the note of
 * an unfinished sign-out, and checks what the first screen reads. The preference stores are in
 * memory and the database is made of real files, so both outlive the restart that start() plays.
 * Each test stores a login, brings the device to the point of the interruption, then starts the
 * app and compares what was read with what is left behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { MyApp } from '../main';
import { MessagesModel } from '../models/messages';
import { StudentsModel } from '../models/students';
import { signOutMark } from '../platform/storage/signoutmark';
import { plainStorage, secureStorage, signOutMarkKey } from '../test/memorystorage';
import { settle } from '../test/settle';
import { databaseFolder, removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';

// The mock factories load their modules with requireActual because Jest moves jest.mock calls
// above the imports, where the imported names are not yet usable.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
// hold calls onHeld at once and returns a function that does nothing, so the app gets the store
// without waiting for another holder.
jest.mock('../platform/storage/storeholder', () => ({ storeHolder: { hold: (onHeld: () => void) => (onHeld(), () => undefined), askForIt: () => undefined } }));
jest.mock('../platform/caches/picturecache', () => ({ pictureCache: { empty: jest.fn(async () => undefined) } }));
jest.mock('../platform/files/storagepermission', () => ({ storagePermissionStatus: async () => 'granted' }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The app's screens stand in as one that reads the store the way the splash does, the moment it is
// first drawn: a fresh preference store and the local database.
jest.mock('../app/appstack', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { SharedPreferences } = jest.requireActual<typeof import('../config/sharedpreferences')>('../config/sharedpreferences');
  const { DBManager: db } = jest.requireActual<typeof import('../config/dbManager')>('../config/dbManager');
  function StoreAsTheSplashReadsIt() {
    // Stays null until all three reads are done, so the "read" element exists only with a complete
    // result.
    const [read, setRead] = useState<string | null>(null);
    useEffect(() => {
      const preferences = new SharedPreferences();
      // The preferences are read after open() has resolved. The reads begin in the first effect,
      // so a start that drew the screens before the emptying was done would show the old login
      // here.
      void Promise.all([preferences.open(), db.db.getStudent(), db.db.getMaxMessagesID(7)]).then(([, students, newest]) =>
        setRead(
          JSON.stringify({
            mobile: preferences.getString('mobile'),
            token: preferences.getString('token'),
            students: students.map((student) => student.name),
            newestMessage: newest,
          }),
        ),
      );
    }, []);
    return read === null ? null : <Text testID="read">{read}</Text>;
  }
  return { AppStack: StoreAsTheSplashReadsIt };
});

/** The run before: signed in, with a student and a message stored, everything on disk. */
async function signedInBefore() {
  // The preferences have to be opened before values are set on them.
  await variables.initSharedPreference();
  variables.setPreference('mobile', '9876543210');
  variables.setPreference('token', 'token of the login');
  variables.setPreference('otp', '123456');
  variables.setPreference('company', 'Quarn Academy');
  await variables.requestPermissions();
  await DBManager.db.saveStudents([new StudentsModel({ std_id: 7, dep_id: 2, photo: '', name: 'Aarav', standard: '5', division: 'A' })]);
  await DBManager.db.saveMessages([
    new MessagesModel({ msgid: null, std_id: 7, dep_id: 2, std: '5', division: 'A', msg_id: 4, update_dt: '', type: 't', message: 'Closed on Monday', img: 'N', pdf: 'N', read: 'N' }),
  ]);
  // Waits for the pending preference writes, so that the stores hold the login before the next
  // start reads them.
  await variables.preferences?.flush();
}

/** The app starts again on what the run before left: the database is opened anew. */
async function start() {
  // Without closing, the app would go on with the open connection instead of reading the files
  // again.
  await DBManager.close();
  render(<MyApp />);
  await settle();
  return JSON.parse(screen.getByTestId('read').props.children as string) as unknown;
}

/** The database's files as bytes, each checked for a text the run before stored. */
function databaseHolds(text: string): boolean {
  // Looks at the raw files because SQLite can leave the bytes of a deleted row in free pages or in
  // a journal beside the database, where a query would no longer show them.
  const folder = databaseFolder();
  return readdirSync(folder).some((file) => readFileSync(path.join(folder, file)).includes(text));
}

const nothingOfTheLogin = { mobile: '', token: '', students: [], newestMessage: 0 };

beforeEach(async () => {
  plainStorage.clear();
  secureStorage.clear();
  // The database is closed before the folder changes, so that the next access opens a file in the
  // new folder.
  await DBManager.close();
  useNewDatabaseFolder();
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

describe('a start after a sign-out that the run before did not finish', () => {
  // Each row names how far the sign-out came and does that much of it. forgetLogin removes the
  // preferences alone, so the second row leaves the tables full.
  test.each([
    ['at the tap, with only the note held', async () => undefined],
    ['with the preferences removed and the tables not yet emptied', () => variables.forgetLogin()],
  ])('interrupted %s: the start empties the device before the app reads it, and the note goes', async (_when, doneBefore) => {
    await signedInBefore();
    signOutMark.set();
    await doneBefore();
    // Shows that the text can be found in the files at this point; otherwise its absence after the
    // start would prove nothing.
    expect(databaseHolds('Aarav')).toBe(true);

    expect(await start()).toEqual(nothingOfTheLogin);
    expect(secureStorage.has(signOutMarkKey)).toBe(false);
    // Both stores are listed together: the permission key belongs to the device and not to the
    // login, so it is the one that stays.
    expect([...secureStorage.keys(), ...plainStorage.keys()]).toEqual(['corvena.pref.isPermission']);
    expect([databaseHolds('Aarav'), databaseHolds('Closed on Monday')]).toEqual([false, false]);
  });

  // The counterpart of the cases above: with no note set, finishSignOut goes straight on and the
  // stored login must come through whole.
  test('without the note the start reads the login as it was', async () => {
    await signedInBefore();

    expect(await start()).toEqual({ mobile: '9876543210', token: 'token of the login', students: ['Aarav'], newestMessage: 4 });
  });

  test('a removal that fails at the start still lets the app start without the credentials, and the note goes', async () => {
    await signedInBefore();
    signOutMark.set();
    // Fails a single call. removeLogin logs the failure and still resolves, so the note is cleared
    // and the app starts; the rows stay, which is why the student and message 4 are still read
    // below, while the credentials are gone.
    jest.spyOn(DBManager.db, 'clearLoginTables').mockRejectedValueOnce(new Error('disk full'));

    expect(await start()).toEqual({ ...nothingOfTheLogin, students: ['Aarav'], newestMessage: 4 });
    expect(secureStorage.has(signOutMarkKey)).toBe(false);
  });
});
