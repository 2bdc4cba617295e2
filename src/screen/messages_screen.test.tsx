/*
 * Tests the messages screen together with messageList, extendWindow and messageDate, the functions
 * behind it. The server is mocked, while the store's own code runs on the test SQLite module in a
 * new folder for each test, so what one opening stores is really read by the next. An opening asks
 * for what follows the newest stored id, shows a window of stored and new messages with a divider
 * before the unread ones, and writes the new ones; further pages are read on scrolling. Several
 * tests hold back or fail the answer or the write to fix the order of these steps.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { MessagesModel } from '../models/messages';
import { copyText } from '../platform/device/clipboard';
import { endLoginEpoch } from '../platform/storage/logintables';
import { pushPage } from '../stack/navigation';
import { settle } from '../test/settle';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { ModalHost } from '../widgets/modalhost';
import { NotificationHost } from '../widgets/notificationbanner';
import { FileView } from './filepreview_screen';
import { MenuView } from './menu_screen';
import { extendWindow, messageDate, type MessageItem, messageList, messagePageSize, MessagesView, type MessageWindow } from './messages_screen';

// Only the database package is replaced, not DBManager, so the app's own queries are part of what
// is tested.
jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getMessagesRequest: jest.fn() } }));
jest.mock('../platform/device/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const getMessagesRequest = ApiService.getMessagesRequest as jest.Mock;

/**
 * An ordinary message without files: "N" in img or pdf means there is none. Fields given in extra
 * win, because they are spread last.
 */
const message = (id: number, extra: Record<string, string> = {}) => ({
  msg_id: id,
  update_dt: '2026-12-19 14:07:00',
  type: `Notice ${id}`,
  message: `Message number ${id}`,
  img: 'N',
  pdf: 'N',
  ...extra,
});

const cardIds = (window: MessageWindow) => window.messages.map((each) => each.msg_id);

/** Opens the screen with the server's answer and waits for the list. */
async function openScreen(answer: unknown) {
  // Queued before rendering, because the screen sends its request as soon as it opens.
  getMessagesRequest.mockResolvedValueOnce(answer);
  render(
    <>
      <MessagesView />
      <NotificationHost />
      <ModalHost />
    </>,
  );
  // The list appears only after the answer and the store reads, which run asynchronously, hence
  // the longer wait.
  await waitFor(() => expect(screen.queryByTestId('message-list')).not.toBeNull(), { timeout: 4000 });
}

beforeEach(async () => {
  jest.clearAllMocks();
  // The database is closed before the folder changes; a connection left open would carry the
  // previous test's messages into this one.
  await DBManager.close();
  useNewDatabaseFolder();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

test('first opening stores everything as new: all shown, no divider, asked with last id 0', async () => {
  await openScreen([message(1), message(2), message(3)]);
  // The last argument is the newest stored id, and 0 stands for an empty store. The ones before it
  // name the student, the class and the year.
  expect(getMessagesRequest).toHaveBeenCalledWith(expect.anything(), 101, 3, '10', 'A', '2026', 0);
  expect(screen.getAllByTestId('message-card')).toHaveLength(3);
  expect(screen.queryByText(/Unread message/)).toBeNull();
  // Showing the messages also marks them as read, so no unread ones remain in the store.
  expect(await DBManager.db.getUnrealMessage(101, 3, '10', 'A')).toBe(0);
});

test('two new on top of five stored: the list opens at the divider "2 Unread message"', async () => {
  await openScreen([1, 2, 3, 4, 5].map((id) => message(id)));
  // Unmounting keeps the database, so the next openScreen is a second visit that finds five read
  // messages.
  screen.unmount();
  await openScreen([message(6), message(7)]);
  expect(getMessagesRequest).toHaveBeenLastCalledWith(expect.anything(), 101, 3, '10', 'A', '2026', 5);
  expect(screen.getByText('2 Unread message')).toBeOnTheScreen();
  expect(screen.getByText('Notice 7')).toBeOnTheScreen();
  // The divider is item 5, after the five read cards: the list is moved there once it has loaded.
  expect(console.log).toHaveBeenCalledWith('index 5');
});

test('a long history is not mounted to open at the divider or at the newest message', async () => {
  // Stored as read, so that only the three messages of the answer count as unread.
  const history = Array.from({ length: 2000 }, (_, i) => new MessagesModel({ ...message(i + 1), msgid: null, std_id: 101, dep_id: 3, std: '10', division: 'A', read: 'Y' }));
  await DBManager.db.saveMessages(history);

  await openScreen([message(2001), message(2002), message(2003)]);
  const items = screen.getAllByTestId(/message-(card|marker)/);
  // Cards and markers are counted together; with 2,003 messages in the store, at most 20 may be
  // mounted.
  expect(items.length).toBeLessThanOrEqual(20);
  expect(screen.getByText('3 Unread message')).toBeOnTheScreen();
  expect(screen.getByText('Notice 2003')).toBeOnTheScreen();
  expect(screen.queryByText('Notice 1')).toBeNull();
  screen.unmount();

  // The second visit brings nothing new and the three are read by now, so the list opens at the
  // newest message, without a divider.
  await openScreen([]);
  expect(screen.getAllByTestId(/message-(card|marker)/).length).toBeLessThanOrEqual(20);
  expect(screen.getByText('Notice 2003')).toBeOnTheScreen();
  expect(screen.queryByText(/Unread message/)).toBeNull();
});

test('no messages at all: the marker "Message not found." inside the list', async () => {
  await openScreen([]);
  expect(screen.getByText('Message not found.')).toBeOnTheScreen();
  expect(screen.queryByTestId('message-card')).toBeNull();
});

test('a message stored twice by the server is stored once', async () => {
  // Both copies come in one answer, so the doubling has to be removed within the answer and not
  // only against the store.
  await openScreen([message(1), message(1)]);
  expect(screen.getAllByTestId('message-card')).toHaveLength(1);
});

test('tiles: image first, then PDF; none for "N"; a tap opens the viewer on the messages folder', async () => {
  await openScreen([message(8, { img: 'png', pdf: 'pdf' }), message(9)]);
  const tiles = screen.getAllByLabelText(/^(Image|PDF) /);
  // The file name is the message id with the field's value as its extension: id 8 and "png" give
  // 8.png. Message 9 has "N" in both fields and adds no tile.
  expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(['Image 8.png', 'PDF 8.pdf']);
  expect(screen.getByTestId('message-thumbnail').props.source).toEqual([
    expect.objectContaining({ uri: variables.companiesBaseURL + '12/2026/messages/thumbs/8.png' }),
  ]);
  // The tile names the file; its thumbnail is passed over rather than read out by its address.
  expect(screen.getByTestId('message-thumbnail').props).toMatchObject({ accessible: false, accessibilityLabel: '' });

  fireEvent.press(tiles[1]);
  // The folder goes over in a static field and the file name as an argument. It is the folder of
  // the full files, not the "thumbs" folder the tile's picture comes from.
  expect(FileView.path).toBe(variables.companiesBaseURL + '12/2026/messages/');
  expect(pushPage).toHaveBeenCalledWith('FileView', { fileName: '8.pdf', type: 'PDF' });
});

test('a long press copies only the message text and says so', async () => {
  await openScreen([message(4)]);
  // Copying is asynchronous; the act waits for it, so the notice has been raised when the test
  // looks for it.
  await act(async () => {
    fireEvent(screen.getByText('Message number 4'), 'longPress');
  });
  expect(copyText).toHaveBeenCalledWith('Message number 4');
  expect(await screen.findByText('Message Copied.')).toBeOnTheScreen();
});

// 14:07 becomes 02:07 PM and the day moves to the front. A "T" between date and time is accepted
// like a space, and a text that is no date comes back unchanged.
test.each([
  ['2026-12-19 14:07:00', '19-12-2026 02:07 PM'],
  ['2026-03-05T09:30:00', '05-03-2026 09:30 AM'],
  ['yesterday', 'yesterday'],
])('date %j shows as %j', (updateDt, shown) => {
  expect(messageDate(updateDt)).toBe(shown);
});

test('one message with an unreadable date shows its raw text; the screen still loads', async () => {
  await openScreen([message(1), message(2, { update_dt: 'soon' })]);
  expect(screen.getAllByTestId('message-card')).toHaveLength(2);
  expect(screen.getByText('soon')).toBeOnTheScreen();
});

test('the list opens at the first message, then at the divider, then at the newest', async () => {
  const context = {};
  getMessagesRequest.mockResolvedValueOnce([1, 2, 3, 4, 5].map((id) => message(id)));
  // On a first visit everything is new and there is no divider, so the list starts at the top.
  expect((await messageList(context)).jumpIndex).toBe(0);

  getMessagesRequest.mockResolvedValueOnce([message(6), message(7)]);
  const withNew = await messageList(context);
  // Five read cards take items 0 to 4, so the divider is item 5 and the new cards follow it.
  expect(withNew.jumpIndex).toBe(5);
  expect(withNew.items[5]).toEqual({ kind: 'marker', text: '2 Unread message' });

  getMessagesRequest.mockResolvedValueOnce([]);
  const again = await messageList(context);
  expect(again.items).toHaveLength(7);
  // Seven cards without a divider: the newest is the last item, index 6.
  expect(again.jumpIndex).toBe(6);
});

describe('a long history is read in pages around where the list opens', () => {
  const storedHistory = (count: number) =>
    DBManager.db.saveMessages(
      Array.from({ length: count }, (_, i) => new MessagesModel({ ...message(i + 1), msgid: null, std_id: 101, dep_id: 3, std: '10', division: 'A', read: 'Y' })),
    );
  /** The ids of the cards the list is given: which of those rows it draws is the list's own windowing. */
  const listedIds = () =>
    (screen.UNSAFE_getByType(FlashList).props.data as MessageItem[]).flatMap((item) => (item.kind === 'card' ? [item.message.msg_id] : []));

  /** Reads pages to one side until there are no more; answers the window and how many reads it took. */
  async function readAll(window: MessageWindow, side: 'older' | 'newer'): Promise<[MessageWindow, number]> {
    // The loop relies on extendWindow returning a new window whose flag turns false at the end of
    // the history; a flag that stayed true would never let the test finish.
    let reads = 0;
    while (side === 'older' ? window.hasOlder : window.hasNewer) {
      window = await extendWindow(window, side);
      reads += 1;
    }
    return [window, reads];
  }

  // The last two columns are the first and last ids of the opening window. With 2,000 read and 70
  // new messages the divider stands before 2001, with one page above it and one page from it
  // downwards.
  test.each([
    ['2,000 read, 70 new: a page each side of the divider', 2000, 70, 2001 - messagePageSize, 2001 + messagePageSize - 1],
    ['2,000 read, none new: the newest page', 2000, 0, 2001 - messagePageSize, 2000],
    ['none stored, 70 new: the oldest page, no divider', 0, 70, 1, messagePageSize],
  ])('%s; scrolling reads the rest once each, in order, without gaps', async (_case, stored, fresh, first, last) => {
    await storedHistory(stored);
    getMessagesRequest.mockResolvedValueOnce(Array.from({ length: fresh }, (_, i) => message(stored + i + 1)));
    const opened = await messageList({});
    expect(opened.messages[0].msg_id).toBe(first);
    expect(opened.messages[opened.messages.length - 1].msg_id).toBe(last);
    // A divider needs messages on both sides: with nothing stored before, or nothing new, there is
    // none.
    expect(opened.items.some((item) => item.kind === 'marker' && item.text === '70 Unread message')).toBe(stored > 0 && fresh > 0);

    const [withOlder, olderReads] = await readAll(opened, 'older');
    const [whole] = await readAll(withOlder, 'newer');
    // Comparing with the full run of ids finds a gap, a repeated message and a wrong order alike.
    expect(cardIds(whole)).toEqual(Array.from({ length: stored + fresh }, (_, i) => i + 1));
    // Above the window lie first - 1 messages. The last page may be short, but there must be no
    // extra empty read: when the window starts at 1, the count is 0.
    expect(olderReads).toBe(Math.ceil((first - 1) / messagePageSize));
    // The divider belongs to a message, not to a position, so pages added above must not move it.
    expect(whole.dividerId).toBe(opened.dividerId);
  });

  test('scrolling to the top of the list mounted from the newest page adds the page above it', async () => {
    await storedHistory(100);
    await openScreen([]);
    // Of 100 messages the last page is listed, from 101 - messagePageSize to 100; the next page
    // must join directly in front of it.
    expect(listedIds()).toEqual(Array.from({ length: messagePageSize }, (_, i) => 101 - messagePageSize + i));
    await act(async () => {
      // Nothing really scrolls in a test, so the list's own event is fired by hand.
      fireEvent(screen.getByTestId('message-list'), 'startReached');
    });
    await waitFor(() => expect(listedIds()).toEqual(Array.from({ length: 2 * messagePageSize }, (_, i) => 101 - 2 * messagePageSize + i)));
  });

  test('reaching the top again once a page has come reads the next one, down to the first message', async () => {
    // The newest page, then two more above it: the whole history.
    await storedHistory(3 * messagePageSize);
    await openScreen([]);
    // The newest page starts at 2 * messagePageSize + 1. Each arrival at the top lowers the start
    // by one page, first to messagePageSize + 1 and then to 1.
    for (const oldestShown of [messagePageSize + 1, 1]) {
      await act(async () => {
        fireEvent(screen.getByTestId('message-list'), 'startReached');
      });
      await waitFor(() => expect(listedIds()[0]).toBe(oldestShown));
    }
    expect(listedIds()).toEqual(Array.from({ length: 3 * messagePageSize }, (_, i) => i + 1));
  });
});

test('two openings at once store each new message once', async () => {
  // Not a "Once" answer: both openings get the same two messages, as if the server repeated
  // itself.
  getMessagesRequest.mockResolvedValue([message(1), message(2)]);
  const [first, second] = await Promise.all([messageList({}), messageList({})]);
  expect(first.items.filter((item) => item.kind === 'card')).toHaveLength(2);
  expect(second.items.filter((item) => item.kind === 'card')).toHaveLength(2);
  // Index 6 is the last id asked for. The second opening asks with 2, so it waited until the first
  // had stored its messages; asking at once would have given 0 twice.
  expect(getMessagesRequest.mock.calls.map((call) => call[6])).toEqual([0, 2]);
});

describe('an answer asked for by a login that has ended is not stored', () => {
  /** Opens the list with the next two messages, which arrive only after `meanwhile` has run. */
  async function openWhile(first: number, meanwhile: () => void) {
    // The promise's executor runs immediately, so answer is the real resolver before messageList
    // is called.
    let answer: (list: unknown) => void = () => undefined;
    getMessagesRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const opening = messageList({});
    // The login must end after the request has left and before its answer comes; ending it sooner
    // would test a different case.
    await waitFor(() => expect(getMessagesRequest).toHaveBeenCalled());
    meanwhile();
    answer([message(first), message(first + 1)]);
    await opening;
    // Clears the recorded call, or the wait in the next round would succeed at once on the old
    // one.
    getMessagesRequest.mockClear();
  }

  // Round i brings the messages 2i + 1 and 2i + 2. With a sign-out only in the first round, 1 and
  // 2 are dropped and 3 and 4 stored, so the newest id is 4; with one in both rounds the store
  // stays empty, which reads as 0.
  test.each([
    ['a sign-out while the request runs', [true], 0],
    ['none', [false], 2],
    ['a sign-out, then a login whose request runs to its end', [true, false], 4],
    ["a second sign-out in the same run, while the next login's request runs", [true, true], 0],
  ])('%s', async (_case, signOuts, newest) => {
    for (const [i, signOut] of signOuts.entries()) {
      await openWhile(2 * i + 1, () => signOut && endLoginEpoch());
    }
    expect(await DBManager.db.getMaxMessagesID(101)).toBe(newest);
  });
});

test('a full store: the new messages show after the stored ones, below the divider, are not stored, and the guardian is told', async () => {
  getMessagesRequest.mockResolvedValueOnce([message(1), message(2)]);
  await messageList({});
  // The error carries the code SQLite errors use for a full disk, so this failure can be told from
  // other write errors and gets its own notice.
  const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  // Only the next write fails; later calls reach the real method again.
  jest.spyOn(DBManager.db, 'saveAndReadMessages').mockRejectedValueOnce(full);
  await openScreen([message(3), message(4)]);

  expect(screen.getAllByTestId('message-card')).toHaveLength(4);
  expect(screen.getByText('2 Unread message')).toBeOnTheScreen();
  expect(screen.getByText('Not enough storage space on this device: the new messages could not be kept. They show now, and are fetched again the next time.')).toBeOnTheScreen();
  // The newest stored id stays 2, so the next opening asks from there and gets 3 and 4 once more.
  expect(await DBManager.db.getMaxMessagesID(101)).toBe(2);
});

describe('the first page shows before the new messages are written', () => {
  const key = [101, 3, '10', 'A'] as const;
  const stored = (id: number, read = 'Y') => new MessagesModel({ ...message(id), msgid: null, std_id: 101, dep_id: 3, std: '10', division: 'A', read });
  // Both ends are included: ids(41, 110) gives 70 ids.
  const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  /** Holds the next sync's write back until `release` is called. */
  function holdWrite() {
    // The real method is taken before the spy replaces it, and bound because it is called without
    // its object. Looking it up later would call the mock again.
    const write = DBManager.db.saveAndReadMessages.bind(DBManager.db);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = jest.spyOn(DBManager.db, 'saveAndReadMessages').mockImplementationOnce(async (...args) => {
      await gate;
      return write(...args);
    });
    // written is a function because the result exists only once the write has been called; asking
    // earlier would find no entry.
    return { release, written: () => held.mock.results[0].value as Promise<number> };
  }

  /** The window with every newer message read, as the user scrolling to the end gets it. */
  async function toTheEnd(window: MessageWindow): Promise<MessageWindow> {
    while (window.hasNewer) {
      window = await extendWindow(window, 'newer');
    }
    return window;
  }
  // Compares what a card shows and leaves out msgid and read, so a message taken from the answer
  // can equal its stored row.
  const shownAs = (messages: readonly MessagesModel[]) => messages.map((each) => [each.msg_id, each.type, each.message, each.update_dt]);

  // The columns are the stored read ids, the stored unread ids, the answer, whether the list waits
  // for the write, the unread count and the divider's id. The list waits when the answer holds a
  // missing message older than the newest stored one, or when unread rows are already stored. The
  // divider is placed by counting from the end: 110 messages with 70 unread give 41. In the row
  // with 3 and 6, two of six messages give 5.
  test.each([
    ['40 read, 70 new answered newest first, one of them twice', ids(1, 40), [], [...ids(41, 110).reverse(), 75], false, 70, 41],
    ['none stored, 5 new', [], [], ids(1, 5), false, 5, null],
    ['5 read, none new', ids(1, 5), [], [], false, 0, null],
    ['5 read, an answer repeating two of them', ids(1, 5), [], [3, 4, 6, 7], false, 2, 6],
    ['an answer with a message older than the newest stored', [1, 2, 4, 5], [], [3, 6], true, 2, 5],
    ['two stored unread, from a file of an earlier build', ids(1, 3), [4, 5], [6], true, 3, 4],
    ['35 stored unread, from a file of an earlier build: scrolling down shows each message once', ids(1, 10), ids(11, 45), [46], true, 36, 11],
  ])('%s: what shows is what the store holds once written', async (_case, read, unread, answer, waits, count, dividerId) => {
    await DBManager.db.saveMessages([...read.map((id) => stored(id)), ...unread.map((id) => stored(id, 'N'))]);
    const { release, written } = holdWrite();
    getMessagesRequest.mockResolvedValueOnce(answer.map((id) => message(id)));
    let opened: Awaited<ReturnType<typeof messageList>> | null = null;
    const opening = messageList({}).then((list) => (opened = list));
    // First the write has to be reached, then everything that can finish without it gets time to
    // do so. Only then does an unset result mean that the list is waiting for the write.
    await waitFor(() => expect(DBManager.db.saveAndReadMessages).toHaveBeenCalled());
    await settle();

    expect(opened === null).toBe(waits);
    release();
    await opening;
    // The list may be ready before the write is, so the store is compared only after the write
    // itself has finished.
    await written();
    // TypeScript does not follow the assignment inside the callback and still takes the variable
    // for null here, which is why the cast goes through unknown.
    const list = opened as unknown as Awaited<ReturnType<typeof messageList>>;

    expect([list.unread, list.dividerId]).toEqual([count, dividerId]);
    const first = list.messages[0]?.msg_id ?? 0;
    const whole = await toTheEnd(list);
    // The limit of 10,000 is far above the 110 messages of the longest case, so the store answers
    // with all rows from the first shown id on.
    expect(shownAs(whole.messages)).toEqual(shownAs(await DBManager.db.getMessagePage(...key, { fromId: first }, 10_000)));
    // Reading a single row before the window is enough to learn whether there is anything older.
    expect(list.hasOlder).toBe((await DBManager.db.getMessagePage(...key, { beforeId: first }, 1)).length > 0);
    expect(await DBManager.db.getUnrealMessage(...key)).toBe(0);
  });

  test('a second opening waits for the first one to have written what it fetched', async () => {
    const { release } = holdWrite();
    getMessagesRequest.mockResolvedValueOnce([message(1), message(2)]);
    // The first opening answers although its write is still held: these messages come from the
    // server's answer, not from the store.
    expect((await messageList({})).messages).toHaveLength(2);

    getMessagesRequest.mockResolvedValueOnce([]);
    const second = messageList({});
    await settle();
    // Still one request: the second opening needs the newest stored id, and that is right only
    // after the first write.
    expect(getMessagesRequest).toHaveBeenCalledTimes(1);
    release();
    expect(cardIds(await second)).toEqual([1, 2]);
    expect(getMessagesRequest).toHaveBeenLastCalledWith(expect.anything(), 101, 3, '10', 'A', '2026', 2);
  });

  test('a write that fails: the messages show now, and the next opening fetches, shows and stores them again', async () => {
    getMessagesRequest.mockResolvedValueOnce([message(1), message(2)]);
    await messageList({});
    jest.spyOn(DBManager.db, 'saveAndReadMessages').mockRejectedValueOnce(new Error('disk I/O error'));
    getMessagesRequest.mockResolvedValueOnce([message(3), message(4)]);
    const failed = await messageList({});
    // The failed write does not reject the opening. All four messages show, with the divider
    // before the first new one.
    expect([cardIds(failed), failed.dividerId]).toEqual([[1, 2, 3, 4], 3]);

    getMessagesRequest.mockResolvedValueOnce([message(3), message(4)]);
    const again = await messageList({});
    expect(getMessagesRequest).toHaveBeenLastCalledWith(expect.anything(), 101, 3, '10', 'A', '2026', 2);
    // Since the failed messages were never stored, they count as new again, with the same divider
    // and two unread.
    expect([cardIds(again), again.dividerId, again.unread]).toEqual([[1, 2, 3, 4], 3, 2]);
    expect(await DBManager.db.getMaxMessagesID(101)).toBe(4);
    getMessagesRequest.mockResolvedValueOnce([]);
    // This time the write worked and marked them as read, so nothing is unread on the next visit.
    expect((await messageList({})).unread).toBe(0);
  });
});

describe('the copy notice', () => {
  // The notice depends on copyText's answer, not on the press: a refusal must not be announced as
  // a copy.
  test.each([
    ['the copy worked', 1, true],
    ['the clipboard refused', 0, false],
  ])('a long press when %s shows "Message Copied." %i time(s)', async (_case, notices, copied) => {
    (copyText as jest.Mock).mockResolvedValueOnce(copied);
    await openScreen([message(4)]);
    await act(async () => {
      fireEvent(screen.getByText('Message number 4'), 'longPress');
    });
    expect(copyText).toHaveBeenCalledWith('Message number 4');
    // queryAllByText gives an empty list instead of throwing, so the same line can also check for
    // zero notices.
    expect(screen.queryAllByText('Message Copied.')).toHaveLength(notices);
  });
});
