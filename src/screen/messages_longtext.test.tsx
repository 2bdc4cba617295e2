import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService } from '../config/apiservice';
import { DBManager } from '../config/dbManager';
import * as variables from '../config/variables';
import { copyText } from '../platform/device/clipboard';
import { openExternal } from '../platform/links/urlopener';
import { removeDatabaseFolders, useNewDatabaseFolder } from '../test/sqlite';
import { MenuView } from './menu_screen';
import { MessagesView } from './messages_screen';

jest.mock('expo-sqlite', () => jest.requireActual('../test/sqlite'));
jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getMessagesRequest: jest.fn() } }));
jest.mock('../platform/device/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../platform/links/urlopener', () => ({ openExternal: jest.fn() }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const getMessagesRequest = ApiService.getMessagesRequest as jest.Mock;

/** A text whose single run once overflowed the link matcher's stack. */
const longLink = 'http://example.org/' + 'a'.repeat(3 * 1024 * 1024);

const message = (id: number, text: string) => ({ msg_id: id, update_dt: '2026-12-19 14:07:00', type: `Notice ${id}`, message: text, img: 'N', pdf: 'N' });

/** Opens the screen with the server's answer and waits for the list. */
async function openScreen(answer: unknown) {
  getMessagesRequest.mockResolvedValueOnce(answer);
  render(<MessagesView />);
  await waitFor(() => expect(screen.queryByTestId('message-list')).not.toBeNull(), { timeout: 8000 });
}

/** A rendered element, as the queries give it. */
type Rendered = ReturnType<typeof screen.getByTestId>;

/** The strings under a rendered element, in order. */
function textOf(node: Rendered | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** The card whose heading is `type`. */
function card(type: string): Rendered {
  const found = screen.getAllByTestId('message-card').find((each) => within(each).queryByText(type) !== null);
  if (found === undefined) {
    throw new Error(`no card ${type}`);
  }
  return found;
}

/** The message text a card shows, its blocks joined. */
const cardText = (type: string) => textOf(within(card(type)).getByTestId('linkified-text'));

beforeEach(async () => {
  jest.clearAllMocks();
  await DBManager.close();
  useNewDatabaseFolder();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});
afterAll(async () => {
  await DBManager.close();
  removeDatabaseFolders();
});

test('a 3 MiB address among ordinary messages: every message shows, twice, links work, the whole text is copied and the sync moves past it', async () => {
  await openScreen([message(1, 'Results on www.quarn.edu/results.'), message(2, longLink), message(3, 'Write to office@quarn.edu')]);
  // The list draws its cells in batches, on timers of its own.
  await waitFor(() => expect(screen.getAllByTestId('message-card')).toHaveLength(3));
  // The card draws the start of the text and offers the rest; compared as flags, so that a
  // failure does not print megabytes.
  const start = cardText('Notice 2').replace(/Show more$/, '');
  expect(start.length).toBeGreaterThan(4096);
  expect(start.length).toBeLessThanOrEqual(8192);
  expect(longLink.startsWith(start)).toBe(true);
  expect(within(card('Notice 2')).getByRole('button', { name: 'Show more' })).toBeOnTheScreen();
  // A long press copies the whole message.
  await act(async () => {
    fireEvent(within(card('Notice 2')).getAllByText(/^http:\/\/example\.org\/a+$/)[0], 'longPress');
  });
  expect((copyText as jest.Mock).mock.calls.map(([copied]: [string]) => copied === longLink)).toEqual([true]);
  screen.unmount();

  // Stored whole, the message is read back on every later opening: the screen still shows.
  await openScreen([message(4, 'Fees due on Monday, see quarn.edu/fees')]);
  expect(getMessagesRequest).toHaveBeenLastCalledWith(expect.anything(), 101, 3, '10', 'A', '2026', 3);
  // The list draws its cells in batches, on timers of its own.
  await waitFor(() => expect(screen.getAllByTestId('message-card')).toHaveLength(4));
  expect(longLink.startsWith(cardText('Notice 2').replace(/Show more$/, ''))).toBe(true);
  expect(cardText('Notice 1')).toBe('Results on www.quarn.edu/results.');
  expect(screen.getByText('1 Unread message')).toBeOnTheScreen();

  const links = screen.getAllByRole('link').map((link) => link.props.children);
  expect(links.sort()).toEqual(['office@quarn.edu', 'quarn.edu/fees', 'www.quarn.edu/results']);
  fireEvent.press(screen.getByRole('link', { name: 'quarn.edu/fees' }));
  expect(openExternal).toHaveBeenCalledWith('http://quarn.edu/fees');

  const stored = await DBManager.db.getMessage(101, 3, '10', 'A');
  expect(stored.map((row) => row.message.length)).toEqual([33, longLink.length, 25, 38]);
  expect(await DBManager.db.getMaxMessagesID(101)).toBe(4);
}, 30000);
