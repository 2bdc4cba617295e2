import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import { messagesFromList, type MessagesModel } from '../models/messages';
import { debugLog } from '../platform/debuglog';
import { loginEpoch } from '../platform/storage/logintables';
import type { BuildContext } from '../widgets/modalhost';
import { reportIfStorageFull } from '../widgets/storagefull';
import { keepStoredMessageId, keptLastMessageId, messageStudentKey, runMessageSync } from './messages';
import { startOpeningQuery } from './openingquery';
import { handOpening } from './queryclient';
import { MenuView } from './screenparams';

export type MessageItem = { kind: 'card'; message: MessagesModel } | { kind: 'marker'; text: string };

/** How many messages are read from the store at a time, on each side of where the list opens. */
export const messagePageSize = 30;

/**
 * The stored messages on display, a run of the history without gaps, oldest first, with what
 * lies beyond it; the rest is read page by page as the user scrolls.
 */
export interface MessageWindow {
  messages: MessagesModel[];
  /** The first unread message, shown after the divider; null when there is no divider. */
  dividerId: number | null;
  unread: number;
  hasOlder: boolean;
  hasNewer: boolean;
  /**
   * The next newer messages after those on display, held in memory: the opening's new messages
   * beyond its first page, which the store may still be writing (or could not keep).
   */
  held: readonly MessagesModel[];
}

export interface MessageList extends MessageWindow {
  items: MessageItem[];
  /** Where the list opens: the unread divider, else the newest message, else the first item. */
  jumpIndex: number;
}

export type ClassKey = [stdid: number, depid: number, std: string, division: string];

/**
 * The readable messages the server has after `lastId`, asked for in the same turn when it is
 * known (not a read on its way); none when the request failed or the
 * login it was asked for ended before the answer came (they are not the next login's to store).
 */
async function fetchMessagesAfter(context: BuildContext, lastId: number | Promise<number>): Promise<MessagesModel[]> {
  const login = loginEpoch();
  const asked = { std_id: MenuView.stdid, dep_id: MenuView.depid, std: MenuView.std, division: MenuView.division, cyear: MenuView.cyear };
  const list = await ApiService.getMessagesRequest(context, asked.std_id, asked.dep_id, asked.std, asked.division, asked.cyear, typeof lastId === 'number' ? lastId : await lastId);
  const owner = { std_id: asked.std_id, dep_id: asked.dep_id, std: asked.std, division: asked.division };
  return list === undefined || loginEpoch() !== login ? [] : messagesFromList(list, owner);
}

/** The cards of a window, with the divider before its first unread message and the empty marker. */
export function windowItems(shown: MessageWindow): MessageItem[] {
  const items: MessageItem[] = [];
  for (const message of shown.messages) {
    if (message.msg_id === shown.dividerId) {
      items.push({ kind: 'marker', text: `${shown.unread} Unread message` });
    }
    items.push({ kind: 'card', message });
  }
  if (items.length === 0) {
    items.push({ kind: 'marker', text: 'Message not found.' });
  }
  return items;
}

/**
 * The pages around where the list opens, read from the store: with unread messages below older
 * ones, a page on each side of the divider; with only unread ones, the oldest page; else the
 * newest page.
 */
async function openingWindow(key: ClassKey, unread: number): Promise<MessageWindow> {
  const firstUnread = unread > 0 ? await DBManager.db.getNewestMessageId(...key, unread) : null;
  if (firstUnread === null) {
    const newest = await DBManager.db.getMessagePage(...key, { beforeId: null }, messagePageSize + 1);
    return { messages: newest.slice(-messagePageSize), dividerId: null, unread, hasOlder: newest.length > messagePageSize, hasNewer: false, held: [] };
  }
  const older = await DBManager.db.getMessagePage(...key, { beforeId: firstUnread }, messagePageSize + 1);
  const newer = await DBManager.db.getMessagePage(...key, { fromId: firstUnread }, messagePageSize + 1);
  return {
    messages: [...older.slice(-messagePageSize), ...newer.slice(0, messagePageSize)],
    // Unread messages with nothing older open the list at its top, without a divider.
    dividerId: older.length > 0 ? firstUnread : null,
    unread,
    hasOlder: older.length > messagePageSize,
    hasNewer: newer.length > messagePageSize,
    held: [],
  };
}

/**
 * The newest stored page followed by the new messages, all newer than any stored one, with the
 * divider before them: what the store holds once they are written, without reading it back.
 */
function newestWithNew(newest: readonly MessagesModel[], fresh: readonly MessagesModel[]): MessageWindow {
  const stored = newest.slice(-messagePageSize);
  return {
    messages: [...stored, ...fresh.slice(0, messagePageSize)],
    // With nothing stored before them, the list opens at its top, without a divider.
    dividerId: stored.length > 0 && fresh.length > 0 ? fresh[0].msg_id : null,
    unread: fresh.length,
    hasOlder: newest.length > messagePageSize,
    hasNewer: fresh.length > messagePageSize,
    held: fresh.slice(messagePageSize),
  };
}

/**
 * Syncs, counts and marks the unread, and reads the student's history around where the list
 * opens. The new messages are stored as unread, then counted and marked read, in one
 * transaction; the list does not wait for it when it can be told from the store as it is: no
 * stored message is unread and every new one is newer than the stored ones (as the server
 * answers the messages after the last id). Else the list waits for the write and reads the store.
 * When the new messages cannot be stored, they show after the stored ones all the same and the
 * next opening fetches them again; a failure to count fails the load. One sync runs at a time: a
 * second opening waits for the first to have written what it fetched (runMessageSync).
 *
 * The request asks for what follows `lastId`, the newest id the store held when it was read (by
 * the menu, see keepLastMessageId); without one, for what follows the newest stored now, read
 * once the earlier syncs have written. A kept id sends the request at once, even while another
 * sync runs: it may be older than the store by then, and the server's answer then holds messages
 * already stored, which the preview and the write skip by id, so none is lost or stored twice.
 */
export function messageList(context: BuildContext, lastId?: number | Promise<number>): Promise<MessageList> {
  const student = messageStudentKey();
  const sent = lastId === undefined ? undefined : fetchMessagesAfter(context, lastId);
  // Awaited in the sync below; marked handled now, as that sync may wait for an earlier one.
  sent?.catch(() => undefined);
  return runMessageSync(async (keepWriting) => {
    const key: ClassKey = [MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division];
    const fetched = await (sent ?? fetchMessagesAfter(context, DBManager.db.getMaxMessagesID(MenuView.stdid)));
    // Queued together, so that the write follows the reads at once and no other operation
    // (a sign-out's emptying of the tables) comes between the answer's check and its write.
    const preview = DBManager.db.previewMessageSync(fetched, ...key, messagePageSize + 1);
    // The unread count once written; null when the new messages could not be stored.
    const writing = DBManager.db.saveAndReadMessages(fetched, ...key).catch((error: unknown) => {
      debugLog('new messages not stored', error);
      void reportIfStorageFull(error, 'the new messages could not be kept. They show now, and are fetched again the next time.');
      return null;
    });
    keepWriting(writing);
    void writing.then((unread) => {
      if (unread !== null) {
        keepStoredMessageId(student, Math.max(0, ...fetched.map((message) => message.msg_id)));
      }
    });
    const { newMessages, storedUnread, newest } = await preview;
    const newestStored = newest.at(-1)?.msg_id ?? -Infinity;
    let shown = newestWithNew(newest, newMessages);
    if (storedUnread > 0 || newMessages.some((message) => message.msg_id <= newestStored)) {
      const unread = await writing;
      if (unread === null) {
        // The stored unread are shown now, so they are marked read all the same.
        await DBManager.db.saveAndReadMessages([], ...key);
      } else {
        try {
          shown = await openingWindow(key, unread);
        } catch (error) {
          debugLog('stored messages unreadable', error);
          shown = { messages: [], dividerId: null, unread, hasOlder: false, hasNewer: false, held: [] };
        }
      }
    }
    const items = windowItems(shown);
    // The divider stands where its message stood.
    const divider = shown.messages.findIndex((message) => message.msg_id === shown.dividerId);
    const jumpIndex = divider >= 0 ? divider : shown.unread === 0 ? items.length - 1 : 0;
    return { ...shown, items, jumpIndex };
  });
}

/** The messages screen's name, under which its opening is handed from the menu's tap. */
export const messagesScreen = 'MessagesView';

/** The query of the messages of the current student, the opening's number added to it. */
export function messagesQueryKey(): readonly unknown[] {
  return ['messages', MenuView.stdid];
}

/**
 * Sends the messages screen's request at the tap that opens it, asking for what follows the id
 * the menu kept for this student (read from the store when it kept none): the screen, whose code
 * may still be on its way, takes the opening (takeOpening) and sends none itself.
 */
export function startMessagesOpening(): void {
  const opening = handOpening(messagesScreen, undefined);
  const lastId = keptLastMessageId() ?? DBManager.db.getMaxMessagesID(MenuView.stdid);
  startOpeningQuery(messagesQueryKey(), opening.id, () => messageList(opening.context, lastId));
}
