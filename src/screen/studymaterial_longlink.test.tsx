/*
 * Feeds the material screen link texts of 3 to 5 million characters and checks that the page
 * survives them. The huge item sits between two ordinary ones, so the test also shows that its
 * neighbours are drawn and that a link after it still opens.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { settle } from '../test/settle';
import { MenuView } from './menu_screen';
import { StudyMaterialView } from './studymaterial_screen';

jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getStudyMaterial: jest.fn() } }));
jest.mock('../platform/debuglog', () => ({ debugLog: jest.fn() }));
// canOpenURL answers true by default, and clearAllMocks keeps that, so a pressed link goes through
// to openURL.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn() }));

const getStudyMaterial = ApiService.getStudyMaterial as jest.Mock;

const item = (id: number, title: string, link: string): Record<string, JsonValue> => ({
  sm_id: id,
  title,
  message: 'Class notes.',
  link,
  doc1: 'N',
  doc2: 'N',
  doc3: 'N',
});

beforeEach(() => {
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(StudyMaterialView, { subject: 'Physics', sem: '1' });
});

// Each of these once overflowed the link matcher's stack and blanked the screen.
test.each([
  ['a 3 MiB address', 'https://quarn.edu/notes/' + 'a'.repeat(3 * 1024 * 1024)],
  ['a 5 MB address with a query', 'https://quarn.edu/notes?' + 'k=v&'.repeat(1_250_000)],
  ['5 MB of addresses', 'quarn.edu/notes '.repeat(312_500)],
])('%s: every card shows, and the ordinary links around it open', async (_case, long) => {
  // The repeated texts come to 5,000,000 characters each: 4 times 1,250,000 and 16 times 312,500.
  getStudyMaterial.mockResolvedValueOnce([item(1, 'Before', 'See https://quarn.edu/before'), item(2, 'Huge link', long), item(3, 'After', 'mail office@quarn.edu')]);
  render(<StudyMaterialView />);
  await settle();
  for (const title of ['Before', 'Huge link', 'After']) {
    expect(screen.getByText(title)).toBeOnTheScreen();
  }
  // Linkified texts come in card order, so index 1 is the huge one; it must be cut short behind a
  // "Show more" button.
  const huge = screen.getAllByTestId('linkified-text')[1];
  expect(within(huge).getByRole('button', { name: 'Show more' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('link', { name: 'office@quarn.edu' }));
  await settle();
  // The mail address is shown bare but opened with the mailto: scheme in front.
  expect(Linking.openURL).toHaveBeenCalledWith('mailto:office@quarn.edu');
});
