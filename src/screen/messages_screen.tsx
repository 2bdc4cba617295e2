import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { parseISO } from 'date-fns/parseISO';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, withAlpha } from '../config/theme';
import { companyYearURL, dateTimeFormat } from '../config/variables';
import { messagesFromList, type MessagesModel } from '../models/messages';
import { debugLog } from '../platform/debuglog';
import { copyText } from '../platform/device/clipboard';
import { openExternal } from '../platform/links/urlopener';
import { loginEpoch } from '../platform/storage/logintables';
import { pushPage } from '../stack/navigation';
import { runMessageSync, useMessagesQuery } from '../state/messages';
import { FileView, MenuView } from '../state/screenparams';
import { AppBarCustome } from '../widgets/appbar';
import { CachedImage } from '../widgets/cachedimage';
import { LinkifiedText } from '../widgets/linkifiedtext';
import { type BuildContext, useBuildContext } from '../widgets/modalhost';
import { showShortNotice } from '../widgets/notificationbanner';
import { ProgressRing } from '../widgets/progressring';
import { reportIfStorageFull } from '../widgets/storagefull';
import { Text } from '../widgets/text';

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

interface MessageList extends MessageWindow {
  items: MessageItem[];
  /** Where the list opens: the unread divider, else the newest message, else the first item. */
  jumpIndex: number;
}

type ClassKey = [stdid: number, depid: number, std: string, division: string];

/**
 * The readable messages newer than the newest stored one; none when the request failed or the
 * login it was asked for ended before the answer came (they are not the next login's to store).
 */
async function fetchNewMessages(context: BuildContext): Promise<MessagesModel[]> {
  const login = loginEpoch();
  const lastId = await DBManager.db.getMaxMessagesID(MenuView.stdid);
  const list = await ApiService.getMessagesRequest(
    context,
    MenuView.stdid,
    MenuView.depid,
    MenuView.std,
    MenuView.division,
    MenuView.cyear,
    lastId,
  );
  const owner = { std_id: MenuView.stdid, dep_id: MenuView.depid, std: MenuView.std, division: MenuView.division };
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
 */
export function messageList(context: BuildContext): Promise<MessageList> {
  return runMessageSync(async (keepWriting) => {
    const key: ClassKey = [MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division];
    const fetched = await fetchNewMessages(context);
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

/**
 * The window with the next page on one side read from the store; the same window when there is
 * nothing more that way or the read fails (the user may scroll there again).
 */
export async function extendWindow(shown: MessageWindow, side: 'older' | 'newer'): Promise<MessageWindow> {
  const key: ClassKey = [MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division];
  const edge = side === 'older' ? shown.messages[0] : shown.messages[shown.messages.length - 1];
  if (edge === undefined || !(side === 'older' ? shown.hasOlder : shown.hasNewer)) {
    return shown;
  }
  if (side === 'newer' && shown.held.length > 0) {
    return {
      ...shown,
      messages: [...shown.messages, ...shown.held.slice(0, messagePageSize)],
      hasNewer: shown.held.length > messagePageSize,
      held: shown.held.slice(messagePageSize),
    };
  }
  try {
    if (side === 'older') {
      const page = await DBManager.db.getMessagePage(...key, { beforeId: edge.msg_id }, messagePageSize + 1);
      return { ...shown, messages: [...page.slice(-messagePageSize), ...shown.messages], hasOlder: page.length > messagePageSize };
    }
    const page = await DBManager.db.getMessagePage(...key, { fromId: edge.msg_id + 1 }, messagePageSize + 1);
    return { ...shown, messages: [...shown.messages, ...page.slice(0, messagePageSize)], hasNewer: page.length > messagePageSize };
  } catch (error) {
    debugLog('stored messages unreadable', error);
    return shown;
  }
}

/** The date as "dd-MM-yyyy hh:mm a"; a date that cannot be read is shown as it came. */
export function messageDate(updateDt: string): string {
  const parsed = parseISO(updateDt.replace(' ', 'T'));
  return Number.isNaN(parsed.getTime()) ? updateDt : dateTimeFormat.format(parsed);
}

function PdfSymbol() {
  return (
    <Svg testID="pdf-symbol" width={54} height={54} viewBox="0 0 24 24">
      <Path d="M6 2h8l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z" fill={palette.mint} />
      <Rect x={5} y={11} width={14} height={7} rx={1} fill={palette.white} />
      <SvgText x={12} y={16.6} fontSize={5.5} fontWeight="bold" fill={palette.mint} textAnchor="middle">
        PDF
      </SvgText>
    </Svg>
  );
}

function ImageNotSupportedSymbol() {
  return (
    <Svg testID="image-not-supported" width={54} height={54} viewBox="0 0 24 24">
      <Path
        d="M21 5v11.2L19 14.2V5H9.8l-2-2H19a2 2 0 0 1 2 2zM2.1 2.1.7 3.5 3 5.8V19a2 2 0 0 0 2 2h13.2l2.3 2.3 1.4-1.4L2.1 2.1zM5 19V7.8l4.6 4.6L7 16h8.2l2 2H5z"
        fill={palette.mint}
      />
    </Svg>
  );
}

function Thumbnail({ fileName }: { fileName: string }) {
  return (
    <CachedImage
      uri={companyYearURL + '/messages/thumbs/' + fileName}
      testID="message-thumbnail"
      contentFit="fill"
      style={StyleSheet.absoluteFill}
      // The tile around it is the button that names the file.
      alt=""
      progress={{ size: 30, strokeWidth: 2, color: palette.accentYellow }}
      fallback={<ImageNotSupportedSymbol />}
    />
  );
}

function filePreview(fileName: string, type: 'IMG' | 'PDF') {
  return (
    <Pressable
      key={type}
      accessibilityRole="button"
      accessibilityLabel={`${type === 'PDF' ? 'PDF' : 'Image'} ${fileName}`}
      style={styles.tile}
      onPress={() => {
        FileView.path = companyYearURL + '/messages/';
        pushPage('FileView', { fileName, type });
      }}
    >
      {type === 'PDF' ? <PdfSymbol /> : <Thumbnail fileName={fileName} />}
    </Pressable>
  );
}

function messageCard(record: MessagesModel) {
  const { type, message, img, pdf } = record;
  const msgId = String(record.msg_id);
  return (
    <View testID="message-card" style={styles.card}>
      <View style={styles.heading}>
        <Image accessibilityIgnoresInvertColors source={iconCircle} style={styles.headingIcon} />
        <Text style={styles.type}>{type}</Text>
      </View>
      <View style={styles.panel}>
        {(img !== 'N' || pdf !== 'N') && (
          <View style={styles.tiles}>
            {img !== 'N' && filePreview(`${msgId}.${img}`, 'IMG')}
            {pdf !== 'N' && filePreview(`${msgId}.${pdf}`, 'PDF')}
          </View>
        )}
        <LinkifiedText
          text={message}
          style={styles.message}
          onOpenLink={(url) => void openExternal(url)}
          onLongPress={() => {
            // The notice only for a copy that happened: a browser may refuse the clipboard.
            void copyText(message).then((copied) => {
              if (copied) {
                showShortNotice('Message Copied.');
              }
            });
          }}
        />
      </View>
      <Text style={styles.date}>{messageDate(record.update_dt)}</Text>
    </View>
  );
}

function Marker({ text }: { text: string }) {
  return (
    <View testID="message-marker" style={styles.marker}>
      <Text style={styles.markerText}>{text}</Text>
    </View>
  );
}

/**
 * The history from where it opens, read further from the store as the user scrolls to either
 * end; the view stays put while older messages are added above it.
 */
function MessageHistory({ opening }: { opening: MessageList }) {
  const [shown, setShown] = useState<MessageWindow>(opening);
  const listRef = useRef<FlashListRef<MessageItem>>(null);
  const reading = useRef(false);
  const items = useMemo(() => windowItems(shown), [shown]);

  function jumpTo(index: number): void {
    debugLog('index ' + index);
    void listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  }

  function readMore(side: 'older' | 'newer'): void {
    if (reading.current || !(side === 'older' ? shown.hasOlder : shown.hasNewer)) {
      return;
    }
    reading.current = true;
    void extendWindow(shown, side).then((next) => {
      reading.current = false;
      setShown(next);
    });
  }

  return (
    <FlashList
      ref={listRef}
      testID="message-list"
      data={items}
      contentContainerStyle={styles.list}
      keyExtractor={(item, index) => (item.kind === 'card' ? `m${item.message.msgid ?? item.message.msg_id}` : `x${index}`)}
      getItemType={(item) => item.kind}
      // The list is laid out from the opening item: a long history above it is measured and
      // mounted only when the user scrolls there, and the view stays put while it is.
      initialScrollIndex={opening.jumpIndex}
      onLoad={() => jumpTo(opening.jumpIndex)}
      onStartReached={() => readMore('older')}
      onEndReached={() => readMore('newer')}
      renderItem={({ item }) => (item.kind === 'marker' ? <Marker text={item.text} /> : messageCard(item.message))}
    />
  );
}

/** The institution's messages to the current student, oldest first, opened at the first unread. */
export function MessagesView() {
  const context = useBuildContext();
  const load = useMessagesQuery(MenuView.stdid, () => messageList(context));
  useFullAdAfterOpen();

  return (
    <View style={styles.screen}>
      <AppBarCustome title="Messages" preferredSize={{ height: 56 }} />
      {load.state.state === 'loading' && (
        <View style={styles.centre}>
          <ProgressRing value={null} size={36} strokeWidth={4} color={palette.mint} />
        </View>
      )}
      {load.state.state === 'failed' && (
        <View style={styles.centre}>
          <Text style={styles.notFound}>Message not found</Text>
        </View>
      )}
      {load.state.state === 'loaded' && load.state.value !== undefined && <MessageHistory opening={load.state.value} />}
      <AdBottomBar />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screenBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: fontSizes.message, color: palette.textGrey },
  list: { paddingVertical: 10 },
  card: { marginHorizontal: 16, marginVertical: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: -6, zIndex: 1 },
  headingIcon: { width: 28, height: 28, marginLeft: -8, marginRight: 6 },
  type: { fontSize: fontSizes.title, fontWeight: '500', color: palette.darkText },
  panel: {
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: 12,
    paddingTop: 14,
    boxShadow: cardShadow,
  },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 10 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 3px ${withAlpha(palette.black, 0.2)}`,
  },
  // eslint-disable-next-line no-restricted-syntax -- the message text's own size, between body and title
  message: { fontSize: 16.8, color: palette.darkText },
  date: { alignSelf: 'flex-end', marginTop: 4, fontSize: fontSizes.small, color: palette.textGrey },
  marker: {
    alignSelf: 'center',
    width: 150,
    marginVertical: 8,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: palette.accentYellow,
    alignItems: 'center',
  },
  markerText: { fontSize: fontSizes.body, color: palette.darkText },
});
