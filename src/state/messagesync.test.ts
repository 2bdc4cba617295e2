import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { messagesFromList } from '../models/messages';
import { endLoginEpoch } from '../platform/storage/logintables';
import { settle } from '../test/settle';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { keepLastMessageId } from './messages';
import { messageList, messagesQueryKey, startMessagesOpening } from './messagesync';
import { loginQueryClient, takeOpening } from './queryclient';
import { MenuView } from './screenparams';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../config/apiservice', () => ({ ApiService: { getMessagesRequest: jest.fn() } }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const getMessagesRequest = ApiService.getMessagesRequest as jest.Mock;

const message = (id: number) => ({ msg_id: id, update_dt: '2026-12-19 14:07:00', type: `Notice ${id}`, message: `Message ${id}`, img: 'N', pdf: 'N' });
const owner = () => ({ std_id: MenuView.stdid, dep_id: MenuView.depid, std: MenuView.std, division: MenuView.division });

/** Stores messages of the current student as another sync would. */
async function store(...ids: number[]) {
  await DBManager.db.saveMessages(messagesFromList(ids.map(message), owner()));
}

/** The last id the n-th request asked for what follows. */
const askedAfter = (call = 0): unknown => getMessagesRequest.mock.calls[call]?.[6];

beforeAll(async () => {
  await variables.initSharedPreference();
});
beforeEach(async () => {
  jest.clearAllMocks();
  // Each test in a login of its own: no sync of an earlier test is still queued before its own.
  endLoginEpoch();
  await DBManager.close();
  useNewDatabaseFolder();
  variables.setInstitutionContext('12', '2026', 'Paid');
  variables.setPreference('cmpid', '12');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});
// The store's spies of a test go with it (after the test, so the quiet debug log stays quiet).
afterEach(() => {
  jest.restoreAllMocks();
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

describe('the tap on Messages sends the request with the id the menu kept', () => {
  test('asked in the tap itself, with the kept id, while the store could not even be read', async () => {
    await store(1, 2, 3, 4, 5);
    keepLastMessageId();
    await settle();
    getMessagesRequest.mockResolvedValue([]);
    // A store that would keep the request waiting: the tap must not read it.
    const read = jest.spyOn(DBManager.db, 'getMaxMessagesID').mockReturnValue(new Promise<number>(() => undefined));
    startMessagesOpening();
    expect(getMessagesRequest).toHaveBeenCalledTimes(1);
    expect(askedAfter()).toBe(5);
    expect(read).not.toHaveBeenCalled();
    // The opening's answer is stored before the test ends.
    await settle();
  });

  test('a tap before the menu read has come asks as soon as it comes, without a read of its own', async () => {
    await store(1, 2, 3);
    getMessagesRequest.mockResolvedValue([]);
    keepLastMessageId();
    const read = jest.spyOn(DBManager.db, 'getMaxMessagesID');
    startMessagesOpening();
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(getMessagesRequest).toHaveBeenCalledTimes(1);
    expect(askedAfter()).toBe(3);
  });

  test.each([
    ['another student', () => Object.assign(MenuView, { stdid: 102 })],
    ['another academic year', () => Object.assign(MenuView, { cyear: '2027' })],
    ['another institution', () => variables.setPreference('cmpid', '13')],
    ['a later login', () => endLoginEpoch()],
  ])('an id kept before a switch to %s is never asked with', async (_, switchTo) => {
    await store(1, 2, 3, 4, 5);
    keepLastMessageId();
    await settle();
    switchTo();
    await store(6, 7);
    getMessagesRequest.mockResolvedValue([]);
    startMessagesOpening();
    await settle();
    expect(getMessagesRequest).toHaveBeenCalledTimes(1);
    // Read from the store at the tap: the newest stored for this student, not the kept 5.
    expect(askedAfter()).toBe(await DBManager.db.getMaxMessagesID(MenuView.stdid));
    expect(askedAfter()).not.toBe(5);
  });
});

describe('the screen joins the opening its tap started', () => {
  /** The screen's query of the opening, as useOpeningQuery joins it: the same key and no request of its own. */
  async function join() {
    const opening = takeOpening<undefined>('MessagesView');
    expect(opening).toBeDefined();
    const client = loginQueryClient();
    const queryKey = [...messagesQueryKey(), opening?.id];
    await settle();
    return client.getQueryState(queryKey);
  }

  test.each([
    ['on its way', () => new Promise(() => undefined), 'pending'],
    ['answered', () => Promise.resolve([message(6)]), 'success'],
    ['failed', () => Promise.reject(new Error('offline')), 'error'],
  ])('one request for an opening whose request is %s', async (_, answer, status) => {
    await store(1, 2, 3, 4, 5);
    keepLastMessageId();
    await settle();
    getMessagesRequest.mockImplementation(answer);
    startMessagesOpening();
    const state = await join();
    expect(state?.status).toBe(status);
    expect(state?.fetchStatus).toBe(status === 'pending' ? 'fetching' : 'idle');
    expect(getMessagesRequest).toHaveBeenCalledTimes(1);
  });
});

describe('a message stored between the menu read and the tap', () => {
  test('is neither lost nor stored twice: the answer after the older id is stored by id', async () => {
    await store(1, 2, 3, 4, 5);
    // Shown by an earlier opening.
    await DBManager.db.saveAndReadMessages([], 101, 3, '10', 'A');
    keepLastMessageId();
    await settle();
    // A push-triggered sync stores 6 and 7 after the menu's read.
    await store(6, 7);
    getMessagesRequest.mockResolvedValue([message(6), message(7), message(8)]);
    const list = await messageList({}, 5);
    expect(askedAfter()).toBe(5);
    expect(list.messages.map((each) => each.msg_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const stored = await DBManager.db.getMessagePage(101, 3, '10', 'A', { beforeId: null }, 100);
    expect(stored.map((each) => each.msg_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // 6 and 7 were stored unread by the other sync, 8 came now.
    expect(list.unread).toBe(3);
  });

  test('the next tap asks for what follows what the last opening stored', async () => {
    await store(1, 2);
    keepLastMessageId();
    await settle();
    getMessagesRequest.mockResolvedValueOnce([message(3), message(4)]).mockResolvedValue([]);
    await messageList({}, 2);
    await settle();
    startMessagesOpening();
    expect(askedAfter(1)).toBe(4);
    await settle();
  });
});
