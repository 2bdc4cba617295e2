/*
 * Drives the student list, messages and login screens against a local HTTP server whose answer
 * each test chooses. The answer is put in place first, then the screen is rendered, and what it
 * shows is compared with the rows or preferences left behind. The server and the preferences are
 * shared by the whole run, while the database starts in a new folder for each test. What a test
 * finds stored therefore comes from its own answers or its own setup.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { studentsFromList } from '../models/students';
import { type CannedAnswer, HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { renderInStack } from '../test/stackscreen';
import { openStudentScreen } from '../test/studentscreen';
import { ModalHost } from '../widgets/modalhost';
import { LoginView } from './login_screen';
import { MenuView } from './menu_screen';
import { MessagesView } from './messages_screen';
import { StudentView } from './student_screen';

// What a server that answers badly does to each screen, through the real API client on the wire
// and real SQLite files: nothing is lost that could be read, and nothing wrong is stored.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pushReplacementNamed: jest.fn(), pop: jest.fn() }));
jest.mock('../widgets/upgradealert', () => ({ UpgradeAlert: () => null }));
// A connection is reported in every test, so a result seen here comes from the server's answer and
// not from being offline.
jest.mock('../platform/connectivity/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/device/deviceid', () => ({ getDeviceId: jest.fn(async () => 'device-7') }));
// Jest hoists these calls above the imports, so the factory loads its module with requireActual
// instead of using an imported name.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const server = new HttpRecorder();

beforeAll(async () => {
  useNodeFetch();
  // The address is known only once the server has started. The paths handed to server.answer begin
  // with /api/ because of the part added here.
  ApiService.url = (await server.start()) + 'api/';
  await variables.initSharedPreference();
});
afterAll(async () => {
  await server.stop();
  // The database is closed before its folders are removed, so no open connection still holds the
  // files.
  await DBManager.close();
  removeDatabaseFolders();
});
beforeEach(async () => {
  // The recorder's own array is emptied in place, so index 0 is the first request of the current
  // test.
  server.requests.length = 0;
  // Closing comes before the change of folder; a connection left open would carry the previous
  // test's rows into the next one.
  await DBManager.close();
  useNewDatabaseFolder();
});

const json = (value: unknown): CannedAnswer => ({ body: JSON.stringify(value) });
/** A JSON body written by hand, for numbers that JSON.stringify would not write as a server does. */
const raw = (body: string): CannedAnswer => ({ body });
const notJson: CannedAnswer = { contentType: 'text/plain', body: 'Bad gateway' };
const htmlPage: CannedAnswer = { contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' };

describe('student list answers', () => {
  const aarav = { std_id: 101, dep_id: 3, name: 'Aarav Shah', standard: '10', division: 'A', photo: '101.png' };
  // Diya has no photo and is still expected in the lists below: a missing photo does not make a
  // record unreadable.
  const diya = { std_id: 102, dep_id: 3, name: 'Diya Shah', standard: '8', division: 'B' };

  beforeEach(() => {
    variables.setPreference('mobile', '9876543210');
    variables.setPreference('year', '2026');
  });

  // Each row gives the answer and the names that survive it. An id may be text if it reads as a
  // number ("101", "3"), but the id "x", a null dep_id or a name that is an object drops that
  // record alone. Of the four records in that case, only Diya's is left.
  test.each([
    ['not JSON', notJson, []],
    ['an HTML error page', htmlPage, []],
    ['"data" an object', json({ status: 1, data: aarav }), []],
    ['nulls, a number and a text around two students', json({ data: [null, aarav, diya, 7, 'str'] }), ['Aarav Shah', 'Diya Shah']],
    ['a null between two students', json({ data: [aarav, null, diya] }), ['Aarav Shah', 'Diya Shah']],
    [
      'records with unreadable ids or texts',
      json({ data: [{ ...aarav, std_id: 'x' }, { ...aarav, std_id: 104, name: { first: 'Kabir' } }, { ...aarav, dep_id: null }, diya] }),
      ['Diya Shah'],
    ],
    ['ids given as text', json({ data: [{ ...aarav, std_id: '101', dep_id: '3' }] }), ['Aarav Shah']],
  ] as [string, CannedAnswer, string[]][])('%s: the cards and the stored rows are the readable students, in order', async (_case, answer, names) => {
    // The answer has to be in place before the screen opens, because opening it sends the request.
    server.answer('/api/get-students', answer);
    await openStudentScreen();

    // A card's first text is the student's name.
    expect(screen.queryAllByTestId('student-card').map((card) => within(card).getAllByText(/./)[0].props.children)).toEqual(names);
    // The same names are expected from the database, so a dropped record is neither shown nor
    // stored.
    expect((await DBManager.db.getStudent()).map((student) => student.name)).toEqual(names);
  });
});

describe('new-messages answers', () => {
  beforeEach(() => {
    variables.setInstitutionContext('12', '2026', 'Paid');
    // The messages belong to the student held here; getMessage is asked below with the same 101,
    // 3, "10" and "A".
    Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  });

  /** A message record whose "msg_id" is the JSON text given; its heading names the id. */
  const message = (id: string, heading = id) =>
    `{"msg_id":${id},"update_dt":"2026-12-19 14:07:00","type":"Notice ${heading}","message":"Text ${heading}","img":"N","pdf":"N"}`;
  // The records are joined as text because 9007199254740993 has no exact JavaScript number: it
  // would already be rounded to 9007199254740992 before JSON.stringify wrote it.
  const list = (...records: string[]) => raw(`{"status":1,"data":[${records.join(',')}]}`);

  async function openMessages(answer: CannedAnswer) {
    server.answer('/api/get-new-messages', answer);
    render(<MessagesView />);
    await waitFor(() => expect(screen.queryByTestId('message-list')).not.toBeNull());
  }

  // Each row ends with the ids kept and the last_id the next sync must send, which is 0 when
  // nothing was kept. With the ids 1, null and 3, the messages 1 and 3 stay and last_id is 3. An
  // unusable id must not get that far: a stored 1e21 would become last_id, and message 3 would
  // never count as newer.
  test.each([
    ['not JSON', notJson, [], 0],
    ['an HTML error page', htmlPage, [], 0],
    ['msg_id null among good ones', list(message('1'), message('null'), message('3')), [1, 3], 3],
    ['msg_id as text', list(message('"7"', '7')), [7], 7],
    ['msg_id 1e21', list(message('1e21'), message('2')), [2], 2],
    ['msg_id beyond exact integers', list(message('9007199254740993'), message('2')), [2], 2],
    ['msg_id -1', list(message('-1'), message('4')), [4], 4],
    ['msg_id 2.5', list(message('2.5'), message('5')), [5], 5],
    ['msg_id missing', list('{"type":"Notice","message":"no id"}', message('6')), [6], 6],
    ['null, a text and a number as records', list('null', '"x"', '9', message('6')), [6], 6],
    ['a message text that is an object', list('{"msg_id":8,"message":{"html":"<b>x</b>"}}', message('9')), [9], 9],
  ] as [string, CannedAnswer, number[], number][])(
    '%s: the readable messages are shown and stored, and the next sync asks after the newest of them',
    async (_case, answer, ids, nextLastId) => {
      await openMessages(answer);

      const titles = ids.map((id) => `Notice ${id}`);
      expect(screen.queryAllByText(/^Notice/).map((title) => title.props.children)).toEqual(titles);
      if (ids.length === 0) {
        expect(screen.getByText('Message not found.')).toBeOnTheScreen();
      }
      // The ids are compared as numbers, so the "7" sent as text must have been stored as 7.
      expect((await DBManager.db.getMessage(101, 3, '10', 'A')).map((stored) => stored.msg_id)).toEqual(ids);
      // The first screen is removed so that the second opening syncs afresh. The database stays as
      // it is, since last_id has to come from the rows just stored.
      screen.unmount();

      server.requests.length = 0;
      await openMessages(json({ status: 1, data: [] }));
      // The pattern is anchored at the end, so an expected 3 does not also accept 30.
      expect(server.requests[0].url).toMatch(new RegExp(`&last_id=${nextLastId}$`));
    },
  );

  test('missing or null texts and attachments are empty texts and "N", never the text "null"', async () => {
    // Both kinds of gap are covered: "type" and "img" are null, while "update_dt" and "pdf" are
    // missing.
    await openMessages(list('{"msg_id":11,"type":null,"message":"Only text","img":null}'));
    const [stored] = await DBManager.db.getMessage(101, 3, '10', 'A');
    expect({ type: stored.type, update_dt: stored.update_dt, img: stored.img, pdf: stored.pdf }).toEqual({ type: '', update_dt: '', img: 'N', pdf: 'N' });
    expect(screen.getByText('Only text')).toBeOnTheScreen();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByLabelText(/^(Image|PDF) /)).toBeNull();
  });
});

describe('a server that never answers', () => {
  beforeEach(() => {
    // The limit is shared by all requests of ApiService. It is short enough for the test to wait
    // out, and is put back afterwards so that later tests are not cut off after 300 ms.
    ApiService.timeLimitMs = 300;
  });
  afterEach(() => {
    ApiService.timeLimitMs = 30_000;
  });

  test('"Please Wait.." gives way to "OTP sent faild" once the time limit has passed', async () => {
    server.answer('/api/get-otp', { body: '', hang: true });
    render(
      <>
        <LoginView />
        <ModalHost />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('Mobile No'), '9876543210');
    await act(async () => {
      fireEvent.press(screen.getByText('Get OTP'));
    });
    // This is checked straight after the press, while the request is still hanging and the 300 ms
    // have not passed.
    expect(screen.getByText('Please Wait..')).toBeOnTheScreen();

    expect(await screen.findByText('OTP sent faild', {}, { timeout: 3000 })).toBeOnTheScreen();
    expect(screen.queryByText('Please Wait..')).toBeNull();
    expect(screen.getByText('Get OTP')).toBeOnTheScreen();
  });

  test('the student list stops waiting and shows the stored students', async () => {
    server.answer('/api/get-students', { body: '', hang: true });
    // The student is stored before the screen is rendered, so there is something to show when the
    // request runs out of time.
    await DBManager.db.saveStudents(studentsFromList([{ std_id: 1, dep_id: 1, name: 'Stored Student' }]));
    renderInStack(StudentView);
    expect(await screen.findByText('Stored Student', {}, { timeout: 3000 })).toBeOnTheScreen();
  });
});

describe('OTP answers', () => {
  beforeEach(() => {
    // A token is already present, so a refused answer can be shown to leave it untouched.
    // ModalHost is rendered beside the login screen because the dialogs appear in it.
    variables.setPreference('token', 'earlier-token');
    render(
      <>
        <LoginView />
        <ModalHost />
      </>,
    );
  });

  // Success needs both the number 1 as status and a token: the text "1" with a token fails, and so
  // does the number 1 without one.
  test.each([
    ['not JSON', notJson, false],
    ['an HTML error page', htmlPage, false],
    ['status "1" as text', json({ status: '1', access_token: 'tok-x' }), false],
    ['status 1 without a token', json({ status: 1, message: 'sent' }), false],
    ['status 1 with a token', json({ status: 1, access_token: 'tok-new' }), true],
  ] as [string, CannedAnswer, boolean][])('%s', async (_case, answer, sent) => {
    server.answer('/api/get-otp', answer);
    fireEvent.changeText(screen.getByLabelText('Mobile No'), '9876543210');
    await act(async () => {
      fireEvent.press(screen.getByText('Get OTP'));
    });
    // The outcome is read only after the loading dialog has gone, which marks the end of the
    // request.
    await waitFor(() => expect(screen.queryByText('Please Wait..')).toBeNull());

    if (sent) {
      expect(screen.getByText('Success')).toBeOnTheScreen();
      expect(variables.getPreference('token')).toBe('tok-new');
    } else {
      expect(screen.getByText('OTP sent faild')).toBeOnTheScreen();
      expect(variables.getPreference('token')).toBe('earlier-token');
    }
  });
});
