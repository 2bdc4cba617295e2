/*
 * Checks the upload size limit on three screens by looking at the traffic itself. A local
 * HttpRecorder serves the question list, the picked file and the upload endpoint, and logs each
 * request, while the picker, the network check, the navigator and the storage are mocked. Each
 * case loads the list, empties the log, picks a file of a given size and presses Upload, so what
 * remains in the log was caused by the upload.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiService } from '../config/apiservice';
import { maxUploadBytes } from '../config/settings';
import * as variables from '../config/variables';
import type { JsonObject } from '../net/json';
import { pickPdf } from '../platform/files/filepicker';
import { MenuView } from '../state/screenparams';
import { HttpRecorder } from '../test/httprecorder';
import { useNodeFetch } from '../test/nodefetch';
import { settle } from '../test/settle';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { ModalHost } from '../widgets/modalhost';
import { AssignmentView } from './assignment_screen';
import { HomeworkView } from './homework_screen';
import { PaperView } from './paper_screen';

// The real API client against a real local server: what an oversize answer would cost shows on the wire.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../platform/connectivity/connectivity', () => ({ hasNetworkConnection: jest.fn(async () => true) }));
jest.mock('../platform/files/filepicker', () => ({ pickPdf: jest.fn() }));
// The factories load their module through requireActual because Jest hoists them above the
// imports, where imported names cannot be used yet.
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

const server = new HttpRecorder();
let root = '';
const picker = pickPdf as jest.Mock;

beforeAll(async () => {
  useNodeFetch();
  root = await server.start();
  // The address is known only once the server has started. The root ends in a slash, so "api/" is
  // appended without one.
  ApiService.url = root + 'api/';
  await variables.initSharedPreference();
  useNewDatabaseFolder();
});
afterAll(async () => {
  await server.stop();
  removeDatabaseFolders();
});
beforeEach(() => {
  jest.clearAllMocks();
  // The server lives for the whole run, so its log has to be emptied by hand; clearAllMocks does
  // not reach it.
  server.requests.length = 0;
  variables.setPreference('token', 'tok-9');
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(PaperView, { subject: 'Physics', sem: '2' });
});

/**
 * One record answers all three list requests, so it carries several id and file keys side by side.
 */
const question: JsonObject = { pap_id: 57, paper_id: 57, status: 'S', assignment_paper: 'pdf', question_paper: 'pdf', paper_file: 'pdf' };

/** The picked answer: a few bytes served by the test server, with the size the picker reports. */
const pickedOfSize = (size: number) => ({ uri: root + 'picked/answer.pdf', name: 'answer.pdf', size });

/**
 * One array of texts per open dialog, so a comparison also fails when a second dialog appears.
 */
const dialogTexts = () =>
  screen.queryAllByTestId('alert-dialog').map((dialog) => within(dialog).getAllByText(/.+/).map((text) => text.props.children));

describe.each<[string, ComponentType, string, string]>([
  ['assignments', AssignmentView, '/api/get-assignments', '/api/upload-assignment'],
  ['homework', HomeworkView, '/api/get-homework', '/api/upload-homework'],
  ['papers', PaperView, '/api/get-paper', '/api/upload-paper'],
])('an answer uploaded from the %s', (_screen, View, listPath, uploadPath) => {
  async function pickAndUpload(size: number) {
    server.answer(listPath, { body: JSON.stringify({ status: 1, data: [question] }) });
    server.answer('/picked/answer.pdf', { contentType: 'application/pdf', body: '%PDF-1.4 answer' });
    server.answer(uploadPath, { body: JSON.stringify({ status: 1 }) });
    render(
      <>
        <View />
        <ModalHost />
      </>,
    );
    await waitFor(() => expect(screen.getByText('Upload')).toBeOnTheScreen());
    // Drops the request that loaded the list. It must come after the Upload button is visible,
    // since by then that request has been logged.
    server.requests.length = 0;
    picker.mockResolvedValueOnce(pickedOfSize(size));
    fireEvent.press(screen.getByText('Upload'));
    await settle();
  }

  test.each([
    ['of 60 MB', 60 * 1024 * 1024],
    ['one byte above the limit', maxUploadBytes + 1],
  ])('%s is not sent, not even read: the upload fails at once', async (_case, size) => {
    await pickAndUpload(size);
    // The file's own address is missing from the log too, so the size reported by the picker
    // decides before a byte is read. The served body is a few bytes long in every case.
    expect(server.requests.map((request) => request.url)).toEqual([]);
    expect(screen.queryByTestId('modal-loading')).toBeNull();
    expect(dialogTexts()).toEqual([['File Not Upload', 'File upload failed.', 'OK']]);
  });

  test('at the limit is read and sent', async () => {
    // The limit itself is allowed; one byte more, as in the case above, is refused.
    await pickAndUpload(maxUploadBytes);
    await waitFor(() => expect(dialogTexts()).toEqual([['File Upload', 'File upload successfully', 'OK']]));
    // The order matters: the file is read from its address first, then sent to the upload
    // endpoint.
    expect(server.requests.map((request) => request.url)).toEqual(['/picked/answer.pdf', uploadPath]);
  });
});
