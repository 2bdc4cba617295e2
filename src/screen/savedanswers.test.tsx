/*
 * Opens list screens online so that their answers are stored, then opens them again without a
 * connection or with a failing server, and checks what is shown from the store. The first group
 * covers every screen, the second what may overwrite a stored answer, the third which student,
 * choice or date an answer belongs to. Screen parameters live in shared objects and answers in a
 * database, so both are set up afresh before each test. Request time limits are collected rather
 * than timed, which lets a test end a hanging request at will.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { requestLimits } from '../net/requestframe';
import { studentAnswerKey } from '../state/savedkey';
import { MenuView } from '../state/screenparams';
import { readSavedAnswer } from '../store/savedanswers';
import { type CannedAnswer, HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { settle } from '../test/settle';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { renderInStack } from '../test/stackscreen';
import { pieAnimationMs } from '../widgets/attendancepie';
import { ModalHost } from '../widgets/modalhost';
import { AssignmentView } from './assignment_screen';
import { DailyAttendanceView } from './daily_attendnace_screen';
import { FeeView } from './fees_screen';
import { HelpdeskView } from './helpdesk_screen';
import { HomeworkView } from './homework_screen';
import { LectureAttendanceView } from './lecture_attendance_screen';
import { LectureView } from './lecture_screen';
import { OnlineExamView } from './onlineexam_screen';
import { PaperView } from './paper_screen';
import { StudyMaterialView } from './studymaterial_screen';
import { SubjectView } from './subject_screen';
import { TestView } from './test_screen';
import { VideoView } from './video_screen';

// The whole road: the real API client over HTTP to a local server, answers kept in real SQLite.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../platform/connectivity/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
// Answers every link with no preview, so the link on the video card leads to no lookup.
jest.mock('../platform/links/linkpreview', () => ({ getLinkPreview: jest.fn(async () => ({ kind: 'none' })) }));

/**
 * The very mock function that the screens' code calls, so changing its answer here switches the
 * connection for them.
 */
const { hasNetworkConnection } = jest.requireMock('../platform/connectivity/connectivity') as { hasNetworkConnection: jest.Mock };

const server = new HttpRecorder();

/**
 * Wraps the data in the server's success envelope: an empty list becomes {"status":1,"data":[]}.
 * The data need not be a list; the fees row passes an object.
 */
const listAnswer = (data: JsonValue): CannedAnswer => ({ body: JSON.stringify({ status: 1, data }) });

/** Today as the screens send it: the lecture day, the attendance day and month. */
const today = new Date();
/**
 * Built from local date parts, since toISOString would give the day in UTC. Months count from 0,
 * hence the added 1: 5 March 2026 gives "2026-03-05".
 */
const isoDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;

/** Opens the screen as the top of a stack, with the dialog layer over it, and lets its answers arrive. */
async function openScreen(component: ComponentType) {
  const rendered = renderInStack(component, <ModalHost />);
  await settle();
  await settle();
  // The attendance pie moves to its counts: the screen is as the user sees it once it is there.
  if (screen.queryByTestId('attendance-pie', { includeHiddenElements: true }) !== null) {
    // Waits in real time for twice the length of the animation, inside act so that the state
    // changes it causes are rendered before the test goes on.
    await act(() => new Promise((moved) => setTimeout(moved, 2 * pieAnimationMs)));
  }
  return rendered;
}

/** Opens the screen with no connection: the frame's dialog shows and nothing is sent. */
async function openOffline(component: ComponentType) {
  // This answer stays in force for the rest of the test; beforeEach turns the connection on again.
  hasNetworkConnection.mockResolvedValue(false);
  // Earlier online openings have left requests in the record, so the count before the opening is
  // compared with the count after it, not with zero.
  const sent = server.requests.length;
  const rendered = await openScreen(component);
  expect(server.requests.length).toBe(sent);
  return rendered;
}

/**
 * Hidden elements are included, so null means that the line is not rendered at all, not merely
 * covered by a dialog.
 */
const savedLine = () => screen.queryByTestId('saved-line', { includeHiddenElements: true });

beforeAll(async () => {
  useNodeFetch();
  // The address is known only once the server has started, so this comes before any screen opens.
  // The added "api/" matches the "/api/" paths the tests give answers for.
  ApiService.url = (await server.start()) + 'api/';
  await variables.initSharedPreference();
});

afterAll(async () => {
  await server.stop();
  // The database is closed before its folder is deleted.
  await DBManager.close();
  removeDatabaseFolders();
});

beforeEach(async () => {
  // Closing comes before the new folder is chosen: a database still open would carry the answers
  // of the previous test into this one.
  await DBManager.close();
  useNewDatabaseFolder();
  hasNetworkConnection.mockResolvedValue(true);
  variables.setPreference('token', 'token-1');
  variables.setPreference('cmpid', '12');
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  // These screens take their subject and semester from fields on the component itself, which keep
  // their values between tests. Setting them here undoes what a test changed.
  for (const target of [PaperView, TestView, StudyMaterialView, VideoView, OnlineExamView]) {
    Object.assign(target, { subject: 'Physics', sem: '2' });
  }
  Object.assign(SubjectView, { title: 'Test', type: 'TEST' });
});

/** Time limits started by requests, ended by the test when it wants (see expireRequests). */
const limits: (() => void)[] = [];
/**
 * The real function is kept so that afterEach can put it back.
 */
const startTimer = requestLimits.startTimer;
beforeEach(() => {
  // No time is measured: the expiry callback is only put on the list. The cancel function returned
  // does nothing, so a callback stays listed even after its request has been answered.
  requestLimits.startTimer = (_milliseconds, expire) => {
    limits.push(expire);
    return () => undefined;
  };
});
afterEach(() => {
  requestLimits.startTimer = startTimer;
  limits.length = 0;
});

/** Every request still waiting runs out of time now. */
async function expireRequests() {
  // Taking all callbacks off the list first means none runs twice, and a time limit started by one
  // of them waits for the next call.
  await act(async () => limits.splice(0).forEach((expire) => expire()));
  await settle();
}

/** Each list screen: its component, the request that fills it, one answer and what shows of it. */
const screens: readonly (readonly [string, ComponentType, string, JsonValue, RegExp])[] = [
  ['assignments', AssignmentView, 'get-assignments', [{ assignment_title: 'Kept assignment', pap_id: 5, assignment_paper: 'N' }], /Kept assignment/],
  ['homework', HomeworkView, 'get-homework', [{ subject: 'Kept homework', pap_id: 6, question_paper: 'N' }], /Kept homework/],
  ['papers', PaperView, 'get-paper', [{ exam: 'Kept paper', paper_id: 7, paper_file: 'pdf' }], /Kept paper/],
  ['tests', TestView, 'get-test', [{ exam: 'Kept test', test_id: 8 }], /Kept test/],
  ['study material', StudyMaterialView, 'get-study-materials', [{ title: 'Kept material', message: 'Read it', doc1: 'N', doc2: 'N', doc3: 'N' }], /Kept material/],
  ['videos', VideoView, 'get-video-links', [{ title: 'Kept video', link: 'https://example.org/v', message: 'Watch it' }], /Kept video/],
  ['subject chooser', SubjectView, 'get-subjects-semesters', [{ Sem: '2', subjects: ['Kept subject'] }], /Kept subject/],
  ['online exams', OnlineExamView, 'get-online-exam', [{ exam: 'Kept exam', exam_id: 9 }], /Kept exam/],
  ['lectures of today', LectureView, 'get-lectures', [{ subject: 'Kept lecture', title: 'Motion', message: 'Notes' }], /Kept lecture/],
  ['lecture attendance of today', LectureAttendanceView, 'get-attendance-lacture', [{ lecture: 'L1', status: 'P', subject: 'Kept attendance', faculty: 'Ms Rao' }], /Kept attendance/],
  ['daily attendance of this month', DailyAttendanceView, 'get-attendance', [{ date: isoDay, status: 'P' }], /present/],
  ['fees', FeeView, 'get-fee-data', { plus_total: 900, minus_total: -100, fees: [{ date: '2021-04-05', term: 'Kept fee', amount: 900 }] }, /KEPT FEE/],
  ['helpdesk', HelpdeskView, 'get-helpdesk-list', [{ date: '2021-04-05', type: 'Help', subject: 'Kept help', message: 'Lost book', status: '0' }], /Kept help/],
];

/** What of the answer shows: the text of a card, or the attendance day's marker, named by its status. */
const answerShown = (shown: RegExp) =>
  screen.queryAllByText(shown, { includeHiddenElements: true }).length + screen.queryAllByLabelText(shown, { includeHiddenElements: true }).length > 0;

describe('each list screen offline', () => {
  test.each(screens)('%s: the answer of the last opening shows under its "Saved" line, after the no-connection dialog', async (_name, component, path, data, shown) => {
    server.answer('/api/' + path, listAnswer(data));
    // Only the helpdesk needs this second answer, but it is set for every row so that one test
    // body serves them all.
    server.answer('/api/get-help-subjects', listAnswer([{ subject: 'Library' }]));
    const online = await openScreen(component);
    expect(answerShown(shown)).toBe(true);
    expect(savedLine()).toBeNull();
    // The online screen is taken down first, so the offline one starts with no state of its own
    // and has to get the answer from the store.
    online.unmount();

    await openOffline(component);
    // One dialog for the opening, also where it sends two requests (the helpdesk).
    expect(screen.getAllByText('No internet connection.')).toHaveLength(1);
    expect(answerShown(shown)).toBe(true);
    // Checks the shape, not the moment: "Saved 10-03-2026 09:05 AM" would match.
    expect(savedLine()).toHaveTextContent(/^Saved \d\d-\d\d-\d{4} \d\d:\d\d [AP]M$/);
  });
});

describe('what replaces a saved answer', () => {
  // The two answers differ in title and id, so the title on the screen tells which of them was
  // kept.
  const first = [{ assignment_title: 'First answer', pap_id: 1, assignment_paper: 'N' }];
  const second = [{ assignment_title: 'Second answer', pap_id: 2, assignment_paper: 'N' }];

  test('a fresh answer replaces the saved one', async () => {
    server.answer('/api/get-assignments', listAnswer(first));
    (await openScreen(AssignmentView)).unmount();
    server.answer('/api/get-assignments', listAnswer(second));
    (await openScreen(AssignmentView)).unmount();
    await openOffline(AssignmentView);
    expect(screen.getByText('Second answer')).toBeOnTheScreen();
    expect(screen.queryByText('First answer')).toBeNull();
  });

  test('a fresh list of nothing but non-records shows as an empty list, and the saved one stays for the next time', async () => {
    server.answer('/api/get-assignments', listAnswer(first));
    (await openScreen(AssignmentView)).unmount();
    // Read straight from the store, so that the comparison at the end covers the whole kept value
    // and not only what a card shows of it.
    const kept = await readSavedAnswer(studentAnswerKey('assignment'));
    // A proper list in a successful answer, but with no object in it. It therefore counts as a
    // fresh answer, with no card, no "not found" text and no "Saved" line, and yet must not
    // overwrite the stored one.
    server.answer('/api/get-assignments', listAnswer([null, 7, 'text']));
    const odd = await openScreen(AssignmentView);
    expect(screen.queryAllByTestId('assignment-card')).toHaveLength(0);
    expect(screen.queryByText(/not found/)).toBeNull();
    expect(savedLine()).toBeNull();
    odd.unmount();
    // Gives a write begun by the closing screen time to finish; otherwise the check below could
    // pass before a wrong save landed.
    await settle();
    expect(await readSavedAnswer(studentAnswerKey('assignment'))).toEqual(kept);
  });

  test.each<[string, CannedAnswer]>([
    ['a server error', { status: 500, body: JSON.stringify({ status: 0, message: 'down' }) }],
    ['a body that is not JSON', { body: '{"status":1,"data":[{"assignment_title":' }],
    ['a "data" that is not a list', { body: JSON.stringify({ status: 1, data: { assignment_title: 'Odd' } }) }],
    ['an answer that never comes', { body: '', hang: true }],
  ])('%s shows the saved answer and leaves it as it was', async (_case, failing) => {
    server.answer('/api/get-assignments', listAnswer(first));
    (await openScreen(AssignmentView)).unmount();
    const key = studentAnswerKey('assignment');
    const kept = await readSavedAnswer(key);
    server.answer('/api/get-assignments', failing);
    await openScreen(AssignmentView);
    // Needed for the answer that never comes, whose request ends only here. In the other cases the
    // request has failed already and the call must change nothing.
    await expireRequests();
    expect(screen.getByText('First answer')).toBeOnTheScreen();
    expect(savedLine()).toBeOnTheScreen();
    expect(screen.queryByText(/not found/)).toBeNull();
    expect(await readSavedAnswer(key)).toEqual(kept);
  });
});

describe('whose answer shows', () => {
  // Each case changes one thing after the online opening and before the offline one. The changes
  // are functions so that they run inside the test; as plain calls in the table they would run
  // while the tests are being collected, and beforeEach would undo them.
  test.each<[string, () => void]>([
    ['another student', () => Object.assign(MenuView, { stdid: 102 })],
    ['another department', () => Object.assign(MenuView, { depid: 4 })],
    ['another class', () => Object.assign(MenuView, { std: '11' })],
    ['another division', () => Object.assign(MenuView, { division: 'B' })],
    ['another year', () => Object.assign(MenuView, { cyear: '2027' })],
    ['another institution', () => variables.setPreference('cmpid', '13')],
    ['another subject', () => Object.assign(TestView, { subject: 'Chemistry' })],
    ['another semester', () => Object.assign(TestView, { sem: '3' })],
    ['a signed-out login', () => void DBManager.db.clearLoginTables()],
  ])('a test list saved online is not shown offline for %s', async (_case, change) => {
    server.answer('/api/get-test', listAnswer([{ exam: 'Mine alone', test_id: 8 }]));
    (await openScreen(TestView)).unmount();
    change();
    await openOffline(TestView);
    // The screen must treat the stored answer as absent and say so, rather than show an answer
    // that belongs to something else.
    expect(screen.getByText('Test not found.')).toBeOnTheScreen();
    expect(screen.queryByText('Mine alone')).toBeNull();
  });

  describe('of a day or a month', () => {
    const lectures = { component: LectureView, path: 'get-lectures', data: [{ subject: 'Kept lecture', title: 'Motion', message: 'Notes' }], shown: /Kept lecture/ };
    const lectureAttendance = {
      component: LectureAttendanceView,
      path: 'get-attendance-lacture',
      data: [{ lecture: 'L1', status: 'P', subject: 'Kept attendance', faculty: 'Ms Rao' }],
      shown: /Kept attendance/,
    };
    // The record is dated 10 March, the day of the online opening, so its marker falls in the
    // month that is on display then.
    const dailyAttendance = { component: DailyAttendanceView, path: 'get-attendance', data: [{ date: '2026-03-10', status: 'P' }], shown: /present/ };

    /**
     * The device's clock from noon of the day on, running at its real pace (an animation waits
     * for time to pass); only the date moves, every timer stays real.
     */
    const setDay = (day: string) => {
      // The exceptions leave Date as the thing that is faked. The time has no zone suffix and so
      // is read as local time, which keeps the calendar day the same wherever the test runs. A
      // second call in the same test replaces the clock with one at the new date.
      jest.useFakeTimers({
        advanceTimers: true,
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
        now: new Date(`${day}T12:00:00`),
      });
    };
    // Without this the moved date would carry over into the tests that follow.
    afterEach(() => jest.useRealTimers());

    // Lectures and lecture attendance are kept by day, so one day later, on 11 March, nothing
    // shows. Daily attendance is kept by month: on 11 March it is still found, on 10 April it is
    // not.
    test.each([
      { name: 'lectures', opened: '2026-03-11', seen: false, ...lectures },
      { name: 'lecture attendance', opened: '2026-03-11', seen: false, ...lectureAttendance },
      { name: 'daily attendance', opened: '2026-04-10', seen: false, ...dailyAttendance },
      { name: 'daily attendance', opened: '2026-03-11', seen: true, ...dailyAttendance },
    ])('$name saved online on 2026-03-10, opened offline on $opened: the saved answer shows, $seen', async ({ component, path, data, shown, opened, seen }) => {
      setDay('2026-03-10');
      server.answer('/api/' + path, listAnswer(data));
      const online = await openScreen(component);
      expect(answerShown(shown)).toBe(true);
      online.unmount();
      setDay(opened);
      await openOffline(component);
      // The line and the answer are both held to the same expectation, so neither may appear
      // without the other.
      expect(savedLine() !== null).toBe(seen);
      expect(answerShown(shown)).toBe(seen);
    });
  });

  // The counterpart of the cases above: the same steps with nothing changed do show the answer, so
  // its absence there comes from the change and not from a save that never happened.
  test('the same student, year, subject and semester see it', async () => {
    server.answer('/api/get-test', listAnswer([{ exam: 'Mine alone', test_id: 8 }]));
    (await openScreen(TestView)).unmount();
    await openOffline(TestView);
    expect(screen.getByText('Mine alone')).toBeOnTheScreen();
  });
});
