/*
 * Exercises the subject chooser as a user meets it: a mocked getSubjectSem supplies the semesters,
 * the screen is rendered, and taps are judged by the mocked pushNamed and by the static subject
 * and sem fields of the feature screens. Those static fields are shared, mutable state that
 * outlives a render, so beforeEach puts known values back before each test. The usual path is
 * openChooser, then a lookup inside one semester group, then a press. The advertising tests render
 * by themselves because they drive the clock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService } from '../config/apiservice';
import { initFullAd } from '../config/googleads';
import * as variables from '../config/variables';
import { pushNamed } from '../stack/navigation';
import { settle } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { MenuView } from './menu_screen';
import { OnlineExamView } from './onlineexam_screen';
import { PaperView } from './paper_screen';
import { StudyMaterialView } from './studymaterial_screen';
import { SubjectView } from './subject_screen';
import { TestView } from './test_screen';
import { VideoView } from './video_screen';

// Jest hoists these calls above the imports, so the screens receive the mocks when they load.
// Without the first, a tap would go to the real navigator.
jest.mock('../stack/navigation', () => ({ pushNamed: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getSubjectSem: jest.fn() } }));

const getSubjectSem = ApiService.getSubjectSem as jest.Mock;

/**
 * Seven is not a multiple of three, which leaves a short last row to check. Physics stands in both
 * semesters, so a tap on it shows whether the semester comes from the tapped group.
 */
const seven = ['Physics', 'Chemistry', 'Maths', 'Biology', 'English', 'Gujarati', 'History'];
const twoSemesters = [
  { Sem: '1', subjects: seven },
  { Sem: '2', subjects: ['Physics', 'Statistics'] },
];

/** Opens the chooser with the server's answer and waits until it is shown. */
async function openChooser(answer: unknown) {
  // Queued for one request. A further request would get undefined from the bare mock, and an
  // answer no request takes stays queued for the next test, because clearAllMocks does not empty
  // that queue.
  getSubjectSem.mockResolvedValueOnce(answer);
  const view = render(<SubjectView />);
  await settle();
  return view;
}

/**
 * The index counts rendered groups, not server records: a record that yields no group shifts the
 * later ones down.
 */
const group = (index: number) => screen.getAllByTestId('semester-group')[index];
const tileNames = (scope: ReturnType<typeof group>) => within(scope).getAllByTestId('subject-tile').map((tile) => tile.props.accessibilityLabel);

/**
 * A function, so that the static fields are read at the moment of the call; a plain object would
 * keep the strings they held when the module loaded.
 */
const pairs = () => ({
  study: [StudyMaterialView.subject, StudyMaterialView.sem],
  video: [VideoView.subject, VideoView.sem],
  test: [TestView.subject, TestView.sem],
  paper: [PaperView.subject, PaperView.sem],
  onlineexam: [OnlineExamView.subject, OnlineExamView.sem],
});

beforeEach(() => {
  jest.clearAllMocks();
  // The plan "Paid" keeps the banner and the interstitial out of the tests that are not about
  // advertising.
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(SubjectView, { title: 'Test', type: 'TEST' });
  // Marker values in all five targets. After a tap, a pair that still reads "Earlier" and "9" was
  // not written.
  for (const target of [StudyMaterialView, VideoView, TestView, PaperView, OnlineExamView]) {
    Object.assign(target, { subject: 'Earlier', sem: '9' });
  }
});

describe('request and body', () => {
  test('asks for the class subjects of the department, class and year, with a progress ring meanwhile', async () => {
    // A promise that never settles holds the screen in its loading state, so the ring can be
    // checked without racing the answer.
    getSubjectSem.mockReturnValueOnce(new Promise(() => undefined));
    render(<SubjectView />);
    // The first argument is the context that the list frame passes to load; the rest are depid,
    // std and cyear as set on MenuView in beforeEach.
    expect(getSubjectSem).toHaveBeenCalledWith(expect.anything(), 3, '10', '2026');
    expect(screen.getByTestId('list-progress')).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Test');
  });

  // The two texts differ by the final full stop alone: a resolved undefined takes notFoundText, a
  // rejection takes errorText. The answers are wrapped in functions so that each is queued when
  // its own case runs, not while the table is built.
  test.each([
    ['no list', 'Subject not found.', () => getSubjectSem.mockResolvedValueOnce(undefined)],
    ['an error', 'Subject not found', () => getSubjectSem.mockRejectedValueOnce(new Error('broken'))],
  ])('%s shows %j', async (_case, text, answer) => {
    answer();
    render(<SubjectView />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('list-progress')).toBeNull();
  });

  test('an empty list leaves the body empty, without the not-found text', async () => {
    await openChooser([]);
    // An empty array counts as an answer, unlike undefined: the list itself is mounted and merely
    // has no cards.
    expect(screen.getByTestId('list-screen-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('semester-group')).toBeNull();
    expect(screen.queryByText(/Subject not found/)).toBeNull();
  });

  test('the list is fetched once per opening: redrawing does not ask again, a new opening does', async () => {
    const view = await openChooser(twoSemesters);
    // rerender keeps the mounted component, so a fetch tied to rendering would raise the count to
    // 2 here. The unmount below ends that opening, and the next render is a new one.
    view.rerender(<SubjectView />);
    await settle();
    expect(getSubjectSem).toHaveBeenCalledTimes(1);
    view.unmount();
    await openChooser(twoSemesters);
    expect(getSubjectSem).toHaveBeenCalledTimes(2);
  });
});

describe('semester groups', () => {
  test('one group per semester in order; seven subjects lie in rows of 3, 3 and 1', async () => {
    await openChooser(twoSemesters);
    // The heading is one concatenated string, so children can be compared directly; written as
    // separate JSX parts it would be an array.
    expect(screen.getAllByText(/^Sem - /).map((heading) => heading.props.children)).toEqual(['Sem - 1', 'Sem - 2']);
    const rows = within(group(0)).getAllByTestId('subject-row');
    // Slices start at 0, 3 and 6; the last one asks for items 6 to 8 and finds one, which gives 3,
    // 3 and 1.
    expect(rows.map((row) => within(row).getAllByTestId('subject-tile').length)).toEqual([3, 3, 1]);
    expect(tileNames(group(0))).toEqual(seven);
    expect(within(group(1)).getAllByTestId('subject-row')).toHaveLength(1);
  });

  test('a semester without subjects shows its heading and no tiles', async () => {
    await openChooser([{ Sem: '4', subjects: [] }]);
    expect(screen.getByText('Sem - 4')).toBeOnTheScreen();
    expect(screen.queryByTestId('subject-tile')).toBeNull();
  });

  test('the same list for every type; only the title differs', async () => {
    // The type is not read while drawing, only on a tap, so the tiles must match those of the
    // other tests.
    Object.assign(SubjectView, { title: 'Online Exam', type: 'ONLINEEXAM' });
    await openChooser(twoSemesters);
    expect(screen.getByRole('header')).toHaveTextContent('Online Exam');
    expect(tileNames(group(1))).toEqual(['Physics', 'Statistics']);
  });
});

describe('a tap on a subject', () => {
  const untouched = ['Earlier', '9'];

  test.each([
    ['STUDY', 'study', '/study'],
    ['VIDEO', 'video', '/video'],
    ['TEST', 'test', '/test'],
    ['PAPER', 'paper', '/paper'],
    ['ONLINEEXAM', 'onlineexam', '/onlineexam'],
  ] as const)('type %s sets only the %s pair and opens %s', async (type, pair, route) => {
    SubjectView.type = type;
    await openChooser(twoSemesters);
    // The search is limited to the second group, since getByLabelText fails on two matches and
    // Physics has a tile in each.
    fireEvent.press(within(group(1)).getByLabelText('Physics'));
    // The computed key comes last and overrides its untouched entry: for "video" the video pair
    // becomes Physics and 2, and the other four keep their markers.
    const expected = { study: untouched, video: untouched, test: untouched, paper: untouched, onlineexam: untouched, [pair]: ['Physics', '2'] };
    expect(pairs()).toEqual(expected);
    // Comparing the whole call list proves one navigation with the route as its sole argument.
    expect((pushNamed as jest.Mock).mock.calls).toEqual([[route]]);
  });

  // The type is matched by strict equality, so "test" does not find "TEST". A miss must leave both
  // the navigator and the five pairs alone.
  test.each(['test', 'Paper', '', 'EXAM'])('type %j: a tap does nothing', async (type) => {
    SubjectView.type = type;
    await openChooser(twoSemesters);
    fireEvent.press(within(group(0)).getByLabelText('Maths'));
    expect(pushNamed).not.toHaveBeenCalled();
    expect(pairs()).toEqual({ study: untouched, video: untouched, test: untouched, paper: untouched, onlineexam: untouched });
  });
});

describe('records the server gets wrong', () => {
  test('unreadable values show a dash and cannot be opened; the readable ones still work', async () => {
    // Each record breaks a different rule. The number 3 reads as "3" and 42 as "42", while the
    // object and the null semester become null and show as a dash. Subjects given as a string, or
    // left out, make a group without tiles, and the bare string makes no group at all.
    await openChooser([
      { Sem: 3, subjects: ['Physics', 42, { name: 'Art' }] },
      'not a record',
      { Sem: null, subjects: ['Drawing'] },
      { Sem: '5', subjects: 'Physics, Maths' },
      { Sem: '6' },
    ]);
    expect(screen.getAllByText(/^Sem - /).map((heading) => heading.props.children)).toEqual(['Sem - 3', 'Sem - -', 'Sem - 5', 'Sem - 6']);
    expect(tileNames(group(0))).toEqual(['Physics', '42', '-']);
    // Three tiles from the first record and one from the record with the null semester.
    expect(screen.getAllByTestId('subject-tile')).toHaveLength(4);

    // Both tiles are disabled for different reasons: the first has no readable name, while
    // "Drawing" has a name but no semester to hand on.
    fireEvent.press(within(group(0)).getByLabelText('-'));
    fireEvent.press(within(group(1)).getByLabelText('Drawing'));
    expect(pushNamed).not.toHaveBeenCalled();

    fireEvent.press(within(group(0)).getByLabelText('Physics'));
    // The type is still "TEST" from beforeEach, and the numeric semester arrives as the text "3".
    expect([TestView.subject, TestView.sem]).toEqual(['Physics', '3']);
    expect(pushNamed).toHaveBeenCalledWith('/test');
  });
});

describe('advertising', () => {
  // Runs after the outer beforeEach. Real timers must come back afterwards, or later tests would
  // wait on a clock that nobody advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Free', true],
    ['Paid', false],
  ])('plan %s: banner strip and the interstitial 2 seconds after opening: %s', async (plan, shown) => {
    variables.setInstitutionContext('12', '2026', plan);
    initFullAd();
    getSubjectSem.mockResolvedValueOnce(twoSemesters);
    render(
      <>
        <SubjectView />
        <ModalHost />
      </>,
    );
    // Stops one millisecond short of the two seconds, and the next step supplies the last one, so
    // together they pin the delay from both sides. The async form also lets the promise of the
    // mocked request resolve between timers.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(screen.queryByTestId('ad-interstitial')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(screen.queryByTestId('ad-interstitial') !== null).toBe(shown));
    expect(screen.queryByTestId('ad-bottom-bar') !== null).toBe(shown);
  });
});
