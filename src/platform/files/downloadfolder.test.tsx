/*
 * Drives the file viewer on a simulated Android device and checks what a tap on download leaves
 * behind. The replaced libraries share one map from path to content: the fake fetch adds a cache
 * file, the fake media store copies it to the public downloads and unlink removes it, so the
 * outcome can be read from the paths that remain. Each test sets its Android version before
 * opening the viewer, because the permission steps differ by version.
 */
import { screen, within } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { FileView } from '../../screen/filepreview_screen';
import { openViewer, tapDownload } from '../../test/fileviewer';

/**
 * The file viewer's download on Android, through the real adapter, with the device libraries
 * replaced at their own boundary: react-native-blob-util (fetch into the cache, the media store,
 * the file system) and expo-file-system (whose folder picker must never open).
 */

/** What lies on the device: the app's cache and the public downloads, by path. */
const mockDevice = new Map<string, string>();

// Jest hoists this call above the imports and lets the factory name only outer variables that
// start with "mock". The map is touched only inside the inner functions, which run after it has
// been initialised.
jest.mock('react-native-blob-util', () => {
  // Shared with the tests through the mock's default export: a status set here before a tap is
  // what the next fetch answers.
  const answer = { status: 200, body: 'file' };
  const blobUtil = {
    answer,
    config: jest.fn((options: { path: string }) => ({
      fetch: jest.fn(() => {
        // The body lands in the cache whatever the status, so a failed download also has a file to
        // remove before cacheLeft can be empty.
        mockDevice.set(options.path, answer.body);
        const task = Promise.resolve({ info: () => ({ status: answer.status }) });
        // The result must be both awaitable and have a progress method, hence a promise with the
        // method added; progress returns that same promise so a chained call can still be awaited.
        return Object.assign(task, {
          progress: (_options: object, callback: (received: number, total: number) => void) => {
            callback(50, 200);
            return task;
          },
        });
      }),
    })),
    MediaCollection: {
      copyToMediaStore: jest.fn(async (file: { name: string; parentFolder: string }, _collection: string, path: string) => {
        // The source stays in the cache after the copy; only unlink takes it out.
        mockDevice.set(`/storage/emulated/0/Download/${file.parentFolder}/${file.name}`, mockDevice.get(path) ?? '');
        return 'content://media/external/downloads/1';
      }),
    },
    fs: {
      dirs: { CacheDir: '/data/user/0/app.corvena.student/cache' },
      exists: jest.fn(async (path: string) => mockDevice.has(path)),
      unlink: jest.fn(async (path: string) => {
        mockDevice.delete(path);
      }),
    },
  };
  return { __esModule: true, default: blobUtil };
});
jest.mock('expo-file-system', () => {
  class Directory {
    static pickDirectoryAsync = jest.fn();
    /**
     * File is this same class, so constructing either one while running as Android throws at once.
     */
    constructor() {
      throw new Error('the app storage is not where Android downloads go');
    }
  }
  return { Directory, File: Directory, Paths: { document: { uri: 'file:///documents/' } } };
});
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

type BlobUtilMock = {
  answer: { status: number; body: string };
  config: jest.Mock;
  MediaCollection: { copyToMediaStore: jest.Mock };
};
const blobUtil = jest.requireMock<{ default: BlobUtilMock }>('react-native-blob-util').default;
const { Directory } = jest.requireMock<{ Directory: { pickDirectoryAsync: jest.Mock } }>('expo-file-system');
const { copyToMediaStore } = blobUtil.MediaCollection;

const folder = 'http://school.test/companies/12/2026/messages/';
const velmora = '/storage/emulated/0/Download/Velmora/';

let request: jest.SpyInstance;
let check: jest.SpyInstance;

function runOnAndroid(version: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Version is a getter, so a plain property replacement would not fit. The number is the API
  // level: 28 is Android 9, 33 is Android 13.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

/** The title and message of the open dialog; null when none is open. */
function shownDialog(): [string, string] | null {
  const dialog = screen.queryByTestId('alert-dialog');
  if (dialog === null) {
    return null;
  }
  // The pattern matches every non-empty text in render order, so the title comes first and the
  // message second; any button labels after them are ignored.
  const texts = within(dialog).getAllByText(/./).map((text) => String(text.props.children));
  return [texts[0] ?? '', texts[1] ?? ''];
}

/** Every file in the mockDevice's public downloads. */
function downloads(): string[] {
  return [...mockDevice.keys()].filter((path) => path.startsWith('/storage/'));
}

/** Every file the downloads left in the app's cache. */
function cacheLeft(): string[] {
  return [...mockDevice.keys()].filter((path) => path.startsWith('/data/'));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which the fakes built once in the factories
  // depend on.
  jest.clearAllMocks();
  mockDevice.clear();
  // The answer object outlives a test, so a status such as 404 would otherwise carry over into the
  // next one.
  blobUtil.answer.status = 200;
  FileView.path = folder;
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // Not yet granted by default, so code that needs the permission has to go on and request it.
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
});

describe('download on Android 10 and later, through the media store', () => {
  test.each([
    ['notice.pdf', 'PDF', 'application/pdf'],
    ['board.JPG', 'IMG', 'image/jpeg'],
    ['circuit.png', 'IMG', 'image/png'],
  ])('%s is fetched into the cache and copied into Download/Velmora as %s (%s); no folder is asked for', async (name, type, mimeType) => {
    runOnAndroid(33);
    await openViewer(name, type);
    await tapDownload();

    // Takes the first argument of the first config call; its path is compared below with the
    // source of the media store copy.
    const [[options]] = blobUtil.config.mock.calls as [[{ path: string; followRedirect: boolean }]];
    expect(options).toMatchObject({ followRedirect: false, timeout: 30_000 });
    expect(blobUtil.config.mock.results[0]?.value.fetch).toHaveBeenCalledWith('GET', folder + name);
    // Comparing the whole call list also proves there was exactly one copy, made from the very
    // cache path that was fetched into.
    expect(copyToMediaStore.mock.calls).toEqual([[{ name, parentFolder: 'Velmora', mimeType }, 'Download', options.path]]);
    expect(downloads()).toEqual([velmora + name]);
    expect(cacheLeft()).toEqual([]);
    expect(shownDialog()).toBeNull();
    expect(screen.queryByTestId('file-downloading')).toBeNull();

    expect(Directory.pickDirectoryAsync).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });

  // 302 and 304 count as failures too: neither lies within 200–299, and redirects are not
  // followed.
  test.each([404, 500, 302, 304])('an answer with status %i writes nothing and says "Download faild."', async (status) => {
    runOnAndroid(34);
    blobUtil.answer.status = status;
    await openViewer('notice.pdf');
    await tapDownload();

    expect(copyToMediaStore).not.toHaveBeenCalled();
    expect(downloads()).toEqual([]);
    expect(cacheLeft()).toEqual([]);
    expect(shownDialog()).toEqual(['Downlaod', 'Download faild.']);
  });

  test('a file already in Download/Velmora is not fetched again: the user is told where it is', async () => {
    runOnAndroid(33);
    await openViewer('notice.pdf');
    await tapDownload();
    // The first tap put notice.pdf under Download/Velmora in the map, so the second finds it there
    // and both call counts stay at one.
    await tapDownload();

    expect(blobUtil.config).toHaveBeenCalledTimes(1);
    expect(copyToMediaStore).toHaveBeenCalledTimes(1);
    expect(shownDialog()).toEqual(['Information', 'this file already downloaded in Velmora directory.']);
  });

  test('a file name that would leave the folder fetches and writes nothing', async () => {
    runOnAndroid(33);
    // The slash is enough for isPlainFileName to refuse this name, so it fails before a cache file
    // is made.
    await openViewer('../notice.pdf');
    await tapDownload();

    expect(blobUtil.config).not.toHaveBeenCalled();
    expect(downloads()).toEqual([]);
    expect(shownDialog()).toEqual(['Downlaod', 'Download faild.']);
  });
});

describe('download on Android 9 and earlier, where the copy is a plain file', () => {
  const { WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;

  test('asks for the same permission the start-up step reads, and downloads once it is granted', async () => {
    runOnAndroid(28);
    await openViewer('notice.pdf');
    await tapDownload();

    expect(check).toHaveBeenCalledWith(WRITE_EXTERNAL_STORAGE);
    expect(request.mock.calls).toContainEqual([WRITE_EXTERNAL_STORAGE]);
    // every is also true for an empty list, so the check above, that a request was made at all,
    // has to stand beside it.
    expect(request.mock.calls.every(([permission]) => permission === WRITE_EXTERNAL_STORAGE)).toBe(true);
    expect(downloads()).toEqual([velmora + 'notice.pdf']);
    expect(Directory.pickDirectoryAsync).not.toHaveBeenCalled();
  });

  test('a refused permission ends the download without a message and without a fetch', async () => {
    runOnAndroid(28);
    // Overrides the granted default for this test only; beforeEach sets it again.
    request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    await openViewer('notice.pdf');
    await tapDownload();

    expect(blobUtil.config).not.toHaveBeenCalled();
    expect(downloads()).toEqual([]);
    expect(shownDialog()).toBeNull();
  });
});
