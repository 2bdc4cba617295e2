/*
 * Shows a student's messages as a scrolling history and reads further pages from the local store
 * as either end is reached. The query in `MessagesView` yields a first window, which
 * `MessageHistory` takes as its state; from then on `extendWindow` returns a larger window for
 * each read, and `windowItems` turns it into cards and markers. A window lists messages oldest
 * first and has flags telling whether more lie on each side. The student's key comes from the
 * shared `MenuView` fields, and `FileView.path` must be set before the file page is pushed.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { parseISO } from 'date-fns/parseISO';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect, Text as SvgText } from 'react-native-svg';

import iconCircle from '../../assets/images/icons/iconcirlce.png';
import { DBManager } from '../config/dbManager';
import { AdBottomBar, useFullAdAfterOpen } from '../config/googleads';
import { cardShadow, fontSizes, palette, withAlpha } from '../config/theme';
import { companyYearURL, dateTimeFormat } from '../config/variables';
import type { MessagesModel } from '../models/messages';
import { debugLog } from '../platform/debuglog';
import { copyText } from '../platform/device/clipboard';
import { openExternal } from '../platform/links/urlopener';
import { pushPage } from '../stack/navigation';
import { useMessagesQuery } from '../state/messages';
import {
  type ClassKey,
  type MessageItem,
  type MessageList,
  messageList,
  messagePageSize,
  messagesQueryKey,
  messagesScreen,
  type MessageWindow,
  windowItems,
} from '../state/messagesync';
import { takeOpening } from '../state/queryclient';
import { FileView, MenuView } from '../state/screenparams';
import { AppBarCustome } from '../widgets/appbar';
import { CachedImage } from '../widgets/cachedimage';
import { LinkifiedText } from '../widgets/linkifiedtext';
import { useBuildContext } from '../widgets/modalhost';
import { showShortNotice } from '../widgets/notificationbanner';
import { ProgressRing } from '../widgets/progressring';
import { Text } from '../widgets/text';

export { type MessageItem, messageList, messagePageSize, type MessageWindow };

/**
 * The window with the next page on one side read from the store; the same window when there is
 * nothing more that way or the read fails (the user may scroll there again).
 */
export async function extendWindow(shown: MessageWindow, side: 'older' | 'newer'): Promise<MessageWindow> {
  // The key is read from `MenuView` at the moment of the call, so a page belongs to whichever
  // student is selected then. Its four values are spread as the leading arguments of both store
  // reads, so their order matters.
  const key: ClassKey = [MenuView.stdid, MenuView.depid, MenuView.std, MenuView.division];
  // Messages run oldest first, so the edge for older reading is the first entry and for newer
  // reading the last. An empty window has no edge and comes back unchanged from the next check.
  const edge = side === 'older' ? shown.messages[0] : shown.messages[shown.messages.length - 1];
  if (edge === undefined || !(side === 'older' ? shown.hasOlder : shown.hasNewer)) {
    return shown;
  }
  // Held messages are newer ones already in memory, so they are used up before the store is asked.
  // With a page size of 30 and 70 held, three calls append 30, 30 and 10; `hasNewer` is true after
  // the first two and false after the third, which also stops further newer reads.
  if (side === 'newer' && shown.held.length > 0) {
    return {
      ...shown,
      messages: [...shown.messages, ...shown.held.slice(0, messagePageSize)],
      hasNewer: shown.held.length > messagePageSize,
      held: shown.held.slice(messagePageSize),
    };
  }
  // A failed read returns the same object, not a copy. React then sees an unchanged state, and
  // since the flags are untouched the next scroll to that end passes the check again.
  try {
    if (side === 'older') {
      // One row more than a page is requested just to learn whether others follow. With a page
      // size of 30, 31 rows back set `hasOlder`, and `slice(-30)` drops the first, oldest row; the
      // next older read fetches it again, because it starts from the new first message. This
      // relies on rows arriving oldest first.
      const page = await DBManager.db.getMessagePage(...key, { beforeId: edge.msg_id }, messagePageSize + 1);
      return { ...shown, messages: [...page.slice(-messagePageSize), ...shown.messages], hasOlder: page.length > messagePageSize };
    }
    // Reading starts at the id after the edge, so the last shown message is not asked for twice.
    // Here the surplus row is the newest, so the page is cut from the front instead.
    const page = await DBManager.db.getMessagePage(...key, { fromId: edge.msg_id + 1 }, messagePageSize + 1);
    return { ...shown, messages: [...shown.messages, ...page.slice(0, messagePageSize)], hasNewer: page.length > messagePageSize };
  } catch (error) {
    debugLog('stored messages unreadable', error);
    return shown;
  }
}

/** The date as "dd-MM-yyyy hh:mm a"; a date that cannot be read is shown as it came. */
export function messageDate(updateDt: string): string {
  // "2026-03-05 10:00:00" becomes "2026-03-05T10:00:00", which has no offset and is therefore read
  // as local time. `parseISO` answers unreadable text with an invalid date, whose time is NaN,
  // instead of throwing.
  const parsed = parseISO(updateDt.replace(' ', 'T'));
  return Number.isNaN(parsed.getTime()) ? updateDt : dateTimeFormat.format(parsed);
}

/**
 * The 24-unit view box is drawn at 54, so one unit is 2.25 on screen. The label is anchored at x
 * 12, the middle of the white band that runs from 5 to 19.
 */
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

/**
 * The small picture has the same file name as the full one and differs only in its folder, so one
 * name serves both the tile and the page it opens.
 */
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

/**
 * Called as a plain function that returns an element. The type is enough as key because a card has
 * at most one image tile and one PDF tile.
 */
function filePreview(fileName: string, type: 'IMG' | 'PDF') {
  return (
    <Pressable
      key={type}
      accessibilityRole="button"
      accessibilityLabel={`${type === 'PDF' ? 'PDF' : 'Image'} ${fileName}`}
      style={styles.tile}
      onPress={() => {
        // The folder travels through the shared `FileView` field while name and type go as page
        // parameters, so it has to be in place before the push.
        FileView.path = companyYearURL + '/messages/';
        pushPage('FileView', { fileName, type });
      }}
    >
      {type === 'PDF' ? <PdfSymbol /> : <Thumbnail fileName={fileName} />}
    </Pressable>
  );
}

/**
 * `img` and `pdf` hold "N" when there is no such file and otherwise the file's extension: message
 * 12 with `img` "jpg" gives "12.jpg". `renderItem` calls this as a function, not as a component,
 * so hooks must not be added here.
 */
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
  // `opening` only seeds the state. A later value of the prop does not replace the window while
  // this component stays mounted, so pages already read are kept.
  const [shown, setShown] = useState<MessageWindow>(opening);
  const listRef = useRef<FlashListRef<MessageItem>>(null);
  // A ref instead of state, because a second scroll event may arrive before the next render and
  // must already see the flag.
  const reading = useRef(false);
  const items = useMemo(() => windowItems(shown), [shown]);

  // The index is a position in the opening window's items. Older messages added above shift those
  // positions, so it suits the first load and not later jumps.
  function jumpTo(index: number): void {
    debugLog('index ' + index);
    void listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  }

  function readMore(side: 'older' | 'newer'): void {
    if (reading.current || !(side === 'older' ? shown.hasOlder : shown.hasNewer)) {
      return;
    }
    // One read runs at a time, for both sides together. Each result is a whole window built from
    // the `shown` of its call, so of two overlapping reads the later would overwrite the earlier
    // one's page. The flag is cleared only on success, which is enough because `extendWindow`
    // catches store errors itself.
    reading.current = true;
    void extendWindow(shown, side).then((next) => {
      reading.current = false;
      setShown(next);
    });
  }

  // Cards are keyed by message id, so they keep their identity when a page is added above, while
  // markers are keyed by position. The item type lets the list recycle cards and markers
  // separately.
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
  // The initialiser runs at mount, so later renders keep the same opening instead of taking
  // another. It may be undefined, which is why its context is read with `?.`.
  const [opening] = useState(() => takeOpening<undefined>(messagesScreen));
  const context = useBuildContext(opening?.context);
  const load = useMessagesQuery(messagesQueryKey(), () => messageList(context), opening);
  useFullAdAfterOpen();

  // The title bar and the advertisement frame each load state. A load that succeeds with undefined
  // shows nothing between them.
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

/**
 * The heading's bottom margin of -6 pulls the panel up beneath it, and `zIndex` keeps the icon on
 * top of the overlap. The panel's larger top padding, 14 against 12, gives back part of that
 * space.
 */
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
