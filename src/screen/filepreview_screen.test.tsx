/*
 * Renders the file preview screen with storage, sharing and the PDF view replaced by mocks, then
 * drives it through its buttons and the callbacks it hands to those mocks. The mocked download
 * adds its path to a shared set and the mocked existence check reads that set, so a second tap
 * sees what the first one stored. The download tests cover success, repeats, failures, refused
 * names, progress and permission; the rest cover the shared MIME type and the two kinds of
 * preview. The folder address has to be set before a viewer opens, because the screen reads it on
 * its first render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { checkPermission, downloadFile, fileExists } from '../platform/files/downloadfolder';
import { DownloadStatusError } from '../platform/files/filedownload';
import { shareFile } from '../platform/files/sharesheet';
import type { PdfViewProps } from '../platform/pdf/pdfview';
import { openViewer, tapDownload } from '../test/fileviewer';
import { FileView } from './filepreview_screen';

/** The device's download storage: the paths of the files stored so far. */
const stored = new Set<string>();

// Jest lifts this call above the imports, so the real module is fetched inside the factory. The
// folder name and the name joining stay real, which lets the tests on refused names exercise the
// actual rule, while everything touching the device is a mock.
jest.mock('../platform/files/downloadfolder', () => {
  const actual = jest.requireActual('../platform/files/filedownload');
  return {
    downloadFolderName: actual.downloadFolderName,
    joinFileName: actual.joinFileName,
    findLocalPath: jest.fn(async () => '/docs'),
    checkPermission: jest.fn(async () => true),
    directoryExists: jest.fn(async () => true),
    createDirectory: jest.fn(async () => undefined),
    fileExists: jest.fn(),
    downloadFile: jest.fn(),
  };
});
jest.mock('../platform/files/sharesheet', () => ({ shareFile: jest.fn(async () => undefined) }));
jest.mock('../platform/pdf/pdfview', () => ({ PdfView: jest.fn(() => null) }));

/**
 * The mock renders nothing and reports nothing by itself, so a test reads the props it received
 * and calls the load callbacks by hand.
 */
const pdfView = jest.requireMock<{ PdfView: jest.Mock }>('../platform/pdf/pdfview').PdfView;
const download = downloadFile as jest.Mock;
const exists = fileExists as jest.Mock;
const permission = checkPermission as jest.Mock;

const folder = 'http://school.test/companies/12/2026/messages/';

/**
 * Takes the props of the latest render, whose callbacks belong to the current state of the screen.
 * It needs at least one render of the document view, so it is of no use for an image.
 */
function lastPdfProps(): PdfViewProps {
  return pdfView.mock.calls.at(-1)[0] as PdfViewProps;
}

function dialog() {
  return within(screen.getByTestId('alert-dialog'));
}

// Clearing the mocks forgets their calls but keeps their implementations, so the defaults are set
// again here. Without that, the lasting permission refusal of one test would carry over into the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  stored.clear();
  FileView.path = folder;
  permission.mockResolvedValue(true);
  exists.mockImplementation(async (path: string) => stored.has(path));
  // Reports 100 percent before the path is stored, and stores it only on this successful route. A
  // test that replaces the implementation or rejects once therefore leaves the set unchanged.
  download.mockImplementation(async (_address: string, path: string, onProgress: (percent: number) => void) => {
    onProgress(100);
    stored.add(path);
  });
});

describe('download', () => {
  test('fetches the file at the folder address into Download/Velmora and ends without a message', async () => {
    await openViewer('notice.pdf', 'PDF');
    await tapDownload();
    expect(download).toHaveBeenCalledWith(folder + 'notice.pdf', '/docs/Download/Velmora/notice.pdf', expect.any(Function));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.queryByTestId('file-downloading')).toBeNull();
  });

  test('a second download of a stored name shows "Information" and fetches nothing', async () => {
    await openViewer('notice.pdf', 'PDF');
    await tapDownload();
    await tapDownload();
    expect(download).toHaveBeenCalledTimes(1);
    expect(dialog().getByText('Information')).toBeOnTheScreen();
    expect(dialog().getByText('this file already downloaded in Velmora directory.')).toBeOnTheScreen();
  });

  test('a 404 answer shows "Download faild." and is not taken as stored: the next tap fetches again', async () => {
    // The rejection holds for one call only. The second tap falls back to the default download,
    // which succeeds, so two calls and no dialog show that the failed file was not remembered.
    download.mockRejectedValueOnce(new DownloadStatusError(404));
    await openViewer('missing.pdf', 'PDF');
    await tapDownload();
    expect(dialog().getByText('Downlaod')).toBeOnTheScreen();
    expect(dialog().getByText('Download faild.')).toBeOnTheScreen();
    expect(screen.queryByTestId('file-downloading')).toBeNull();

    fireEvent.press(dialog().getByText('OK'));
    await tapDownload();
    expect(download).toHaveBeenCalledTimes(2);
    expect(download).toHaveBeenLastCalledWith(folder + 'missing.pdf', '/docs/Download/Velmora/missing.pdf', expect.any(Function));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  // Joining the folder and the name fails both on opening and on the tap, before the existence
  // check is reached. That is why neither storage mock is called, though the user still gets the
  // failure dialog.
  test.each(['../x.pdf', '..', 'a/b.pdf', '..\\x.pdf'])('the name %j is never written and the download fails', async (name) => {
    await openViewer(name, 'PDF');
    await tapDownload();
    expect(download).not.toHaveBeenCalled();
    expect(exists).not.toHaveBeenCalled();
    expect(dialog().getByText('Download faild.')).toBeOnTheScreen();
  });

  test('shows the percentage ring while the file arrives, kept within 0–100', async () => {
    let finish = () => undefined as void;
    let report: (percent: number) => void = () => undefined;
    // The promise stays open until the test calls finish, which keeps the waiting box on screen.
    // The captured progress callback lets the test send chosen percentages meanwhile.
    download.mockImplementation(
      (_address: string, _path: string, onProgress: (percent: number) => void) =>
        new Promise<void>((resolve) => {
          report = onProgress;
          finish = resolve;
        }),
    );
    await openViewer('photo.png', 'IMG');
    await tapDownload();
    const box = within(screen.getByTestId('file-downloading'));
    expect(box.getByText('Please Wait.')).toBeOnTheScreen();
    expect(box.getByText('0 %')).toBeOnTheScreen();
    // The label and the ring show the reported share rounded, never outside 0–100.
    const shownAfter = (reported: number): [unknown, unknown] => {
      // The report comes from outside any event, so act is needed for the new state to be rendered
      // before the label and ring are read.
      act(() => report(reported));
      return [box.getByTestId('download-percent').props.children, box.getByTestId('progress-ring').props.accessibilityValue.now];
    };
    // Rounding and limits are both visible here: 42.4 becomes 42 and 99.6 becomes 100, while -5 is
    // raised to 0 and 150 lowered to 100. The last value, 73, shows that the display still follows
    // after reaching the limits.
    expect([42.4, -5, 150, 99.6, 0.4, 73].map(shownAfter)).toEqual([
      ['42 %', 42],
      ['0 %', 0],
      ['100 %', 100],
      ['100 %', 100],
      ['0 %', 0],
      ['73 %', 73],
    ]);
    await act(async () => finish());
    expect(screen.queryByTestId('file-downloading')).toBeNull();
  });

  test('with storage refused when the viewer opened, a download asks again and runs once allowed', async () => {
    // The single refusal is used up by the check on opening. The tap then gets the default answer,
    // true, which makes two permission calls in total.
    permission.mockResolvedValueOnce(false);
    await openViewer('notice.pdf', 'PDF');
    await tapDownload();
    expect(permission).toHaveBeenCalledTimes(2);
    expect(download).toHaveBeenCalledWith(folder + 'notice.pdf', '/docs/Download/Velmora/notice.pdf', expect.any(Function));
  });

  test('storage refused again ends the download without a message', async () => {
    permission.mockResolvedValue(false);
    await openViewer('notice.pdf', 'PDF');
    await tapDownload();
    expect(download).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.queryByTestId('file-downloading')).toBeNull();
  });
});

// The kind alone decides the MIME type: photo.png is shared as an image under IMG but as a
// document under DOC, whatever its extension.
test.each([
  ['IMG', 'photo.png', 'image/png'],
  ['PDF', 'notice.pdf', 'text/pdf'],
  ['DOC', 'photo.png', 'text/pdf'],
])('kind %s shares %s as %s', async (type, name, mimeType) => {
  await openViewer(name, type);
  await act(async () => fireEvent.press(screen.getByTestId('file-share')));
  expect(shareFile).toHaveBeenCalledWith(folder + name, name, mimeType);
});

describe('preview', () => {
  test('an image shows in the zoomable area, named by its file, without the document viewer or the loading box', async () => {
    await openViewer('photo.png', 'IMG');
    expect(within(screen.getByTestId('zoomable-area')).getByTestId('preview-image')).toHaveProp('accessibilityLabel', 'photo.png');
    expect(pdfView).not.toHaveBeenCalled();
    expect(screen.queryByTestId('file-loading')).toBeNull();
  });

  test('a document shows the loading box until it has loaded', async () => {
    await openViewer('notice.pdf', 'PDF');
    expect(lastPdfProps().uri).toBe(folder + 'notice.pdf');
    expect(within(screen.getByTestId('file-loading')).getByText('loading.. wait...')).toBeOnTheScreen();
    // Loading ends only through this callback, so the box would stay on screen without it.
    act(() => lastPdfProps().onLoadComplete());
    expect(screen.queryByTestId('file-loading')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('a document that cannot be loaded shows "Load Failed" and leaves the buttons usable', async () => {
    await openViewer('gone.pdf', 'PDF');
    act(() => lastPdfProps().onError(new Error('404')));
    expect(screen.queryByTestId('file-loading')).toBeNull();
    expect(dialog().getByText('Load Failed')).toBeOnTheScreen();
    expect(dialog().getByText("Document can't find.")).toBeOnTheScreen();
    fireEvent.press(dialog().getByText('OK'));
    // After the failed preview the download still runs, since it depends on the address and the
    // local path and not on whether the document was displayed.
    await tapDownload();
    expect(download).toHaveBeenCalledTimes(1);
  });
});
