/*
 * Renders VideoView with the service, the link preview, the URL opener and the log replaced by
 * mocks, and checks what reaches the screen and what is asked of those mocks. A test queues the
 * service's answer first, then renders and settles, because the list is loaded by rendering. The
 * class parameters on MenuView and VideoView are shared state that beforeEach sets again, so each
 * test starts from the same subject, semester and student. The cases cover the request and its
 * texts, the preview for each kind of report, and the button that opens the link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { getLinkPreview, type LinkPreviewReport } from '../platform/links/linkpreview';
import { openExternal } from '../platform/links/urlopener';
import { settle } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { MenuView } from './menu_screen';
import { VideoView } from './video_screen';

jest.mock('../config/apiservice', () => ({ ApiService: { getVideoLink: jest.fn() } }));
jest.mock('../platform/debuglog', () => ({ debugLog: jest.fn() }));
jest.mock('../platform/links/linkpreview', () => ({ getLinkPreview: jest.fn() }));
// Resolves at once, because the card's button calls it and discards the promise.
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn(async () => undefined) }));

const getVideoLink = ApiService.getVideoLink as jest.Mock;
const preview = getLinkPreview as jest.Mock;

const link = 'http://127.0.0.1:8080/lessons/optics';
/**
 * The extra fields are spread last, so they replace the defaults: video({ link: null }) keeps the
 * title and the message but has no usable link.
 */
const video = (extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  title: 'Optics explained',
  link,
  message: 'A short lesson on optics.',
  ...extra,
});

/**
 * The answer must be queued before the render, since the screen asks for its list on its own once
 * drawn. It holds for one call, so nothing of it is left for a second request.
 */
async function openVideos(answer: unknown) {
  getVideoLink.mockResolvedValueOnce(answer);
  render(
    <>
      <VideoView />
      <ModalHost />
    </>,
  );
  await settle();
}

/**
 * Flattening merges a style given as an array or as nested styles into one object, so the height
 * is found wherever it was set.
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so openExternal still returns its
  // promise. An answer set with preview.mockResolvedValue also outlives its test, which is why
  // tests that depend on the preview set their own.
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  // These are properties of the screen classes, not props, so they have to be in place before the
  // screen is rendered and reads them.
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(VideoView, { subject: 'Physics', sem: '2' });
});

describe('frame', () => {
  test('asks for the class, semester and subject under "Video" and "Physics (Sem - 2)"', async () => {
    preview.mockResolvedValue({ kind: 'none' });
    await openVideos([video()]);
    // The first argument is the context that ListScreen hands to load; expect.anything() accepts
    // whatever it is except null and undefined. The rest pins the order: semester, depid, std,
    // subject, cyear.
    expect(getVideoLink).toHaveBeenCalledWith(expect.anything(), '2', 3, '10', 'Physics', '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Video');
    expect(screen.getByText('Physics (Sem - 2)')).toBeOnTheScreen();
    expect(screen.getByText('Optics explained')).toBeOnTheScreen();
    expect(screen.getByText('A short lesson on optics.')).toBeOnTheScreen();
  });

  // The two texts differ in the final full stop alone: a request that resolves without a list
  // gives the one with it, a rejected request the one without. The answers are functions so that
  // the rejected promise is created when the screen asks and not while the table is built, where
  // nothing would handle it yet.
  test.each([
    ['no list', () => Promise.resolve(undefined), 'Material not found.'],
    ['an error', () => Promise.reject(new Error('broken')), 'Material not found'],
  ])('a request that ends with %s shows its not-found text', async (_case, answer, text) => {
    getVideoLink.mockImplementationOnce(answer);
    render(<VideoView />);
    await settle();
    expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
  });

  test('an empty list shows an empty body', async () => {
    await openVideos([]);
    // The pattern has no full stop at its end, so it rules out both texts: an empty list counts as
    // an answer, unlike undefined.
    expect(screen.queryByText(/Material not found/)).toBeNull();
    expect(screen.queryAllByTestId('video-card')).toHaveLength(0);
  });
});

describe('preview', () => {
  const opticsPicture = 'http://127.0.0.1:8080/lessons/optics.png';
  const prismPicture = 'http://127.0.0.1:8080/lessons/prism.jpg';
  test.each<[string, LinkPreviewReport, string, string | undefined]>([
    ['a page with a picture shows it', { kind: 'page', image: opticsPicture }, 'link-preview-picture', opticsPicture],
    ['a direct image shows itself', { kind: 'image', url: prismPicture }, 'link-preview-picture', prismPicture],
    ['a page without a picture leaves an empty box', { kind: 'page' }, 'link-preview-empty', undefined],
  ])('%s, 200 high, and logs the report after "info>>"', async (_case, report, testID, picture) => {
    preview.mockResolvedValue(report);
    await openVideos([video()]);
    expect(preview).toHaveBeenCalledWith(link);
    expect(heightOf(testID)).toBe(200);
    expect(screen.queryByTestId('link-preview-icon')).toBeNull();
    // The rendered picture carries its source as a list with one entry. The empty box has no
    // source at all, hence undefined in that row.
    expect(screen.getByTestId(testID).props.source).toEqual(picture === undefined ? undefined : [{ uri: picture }]);
    if (picture !== undefined) {
      // A still of the link, passed over by a screen reader: the card's title says what it is.
      expect(screen.getByTestId(testID).props).toMatchObject({ accessible: false, accessibilityLabel: '' });
    }
    const calls = (debugLog as jest.Mock).mock.calls;
    // The report is logged by a call of its own directly after the "info>>" line, so the next
    // recorded call must hold the report as its single argument.
    const info = calls.findIndex(([line]) => line === 'info>>');
    expect(calls[info + 1]).toEqual([report]);
  });

  test('the icon shows while nothing is known, and stays for a page that fails', async () => {
    let answer: (report: LinkPreviewReport) => void = () => undefined;
    // The promise runs its executor at once, so answer is already the real resolver when the
    // screen renders, and the preview stays open until the test settles it.
    preview.mockReturnValue(new Promise<LinkPreviewReport>((resolve) => (answer = resolve)));
    await openVideos([video()]);
    // The icon is 100 high, half of the 200 that the picture and the empty box take.
    expect(heightOf('link-preview-icon')).toBe(100);
    // Runs inside act so that the state change caused by the late report is drawn before the
    // checks.
    await act(async () => answer({ kind: 'none' }));
    expect(screen.getByTestId('link-preview-icon')).toBeOnTheScreen();
    expect(screen.queryByTestId('link-preview-picture')).toBeNull();
    expect(screen.queryByTestId('link-preview-empty')).toBeNull();
  });

  test('a picture that cannot be loaded falls back to the icon', async () => {
    preview.mockResolvedValue({ kind: 'page', image: 'http://127.0.0.1:8080/missing.png' });
    await openVideos([video()]);
    // Calls the picture's error handler directly; nothing is loaded from the address, so the test
    // depends on no server.
    fireEvent(screen.getByTestId('link-preview-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('link-preview-icon')).toBeOnTheScreen();
  });
});

describe('Play Video', () => {
  test('opens the link outside the app', async () => {
    preview.mockResolvedValue({ kind: 'none' });
    await openVideos([video()]);
    fireEvent.press(screen.getByText('Play Video'));
    expect(openExternal).toHaveBeenCalledWith(link);
  });

  // With a null link CustomeCard leaves out both parts that need an address, while the title and
  // the message are still drawn.
  test('a video without a link has neither preview nor button', async () => {
    await openVideos([video({ link: null })]);
    expect(preview).not.toHaveBeenCalled();
    expect(screen.queryByText('Play Video')).toBeNull();
    expect(screen.getByText('Optics explained')).toBeOnTheScreen();
  });
});
