/*
 * Checks the study material screen by answering getStudyMaterial with chosen records and reading
 * the cards, buttons and links that result. The class, subject and semester are set on MenuView
 * and StudyMaterialView before rendering, since the screen reads its parameters from there. Page
 * pushes and link opening are mocked, so a press is judged by the arguments it hands over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { debugLog } from '../platform/debuglog';
import { pushPage } from '../stack/navigation';
import { settle } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { FileView } from './filepreview_screen';
import { MenuView } from './menu_screen';
import { StudyMaterialView } from './studymaterial_screen';

jest.mock('../stack/navigation', () => ({ pushPage: jest.fn(), pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getStudyMaterial: jest.fn() } }));
jest.mock('../platform/debuglog', () => ({ debugLog: jest.fn() }));
// canOpenURL has no answer of its own here; the tests that press a link set it first.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const getStudyMaterial = ApiService.getStudyMaterial as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * By default just the second document is attached, "N" marking a place without a file; a test
 * overrides the fields it is about.
 */
const item = (extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  sm_id: 14,
  title: 'Optics notes',
  message: 'Class notes on optics.',
  link: null,
  doc1: 'N',
  doc2: 'pdf',
  doc3: 'N',
  ...extra,
});

/**
 * Queues the answer before rendering, as the screen loads on its own, then waits until the load
 * has settled.
 */
async function openMaterial(answer: unknown) {
  getStudyMaterial.mockResolvedValueOnce(answer);
  render(
    <>
      <StudyMaterialView />
      <ModalHost />
    </>,
  );
  await settle();
}

/**
 * Returns the labels in drawing order, so the tests check the order of the buttons as well as
 * their presence.
 */
const buttonLabels = () => screen.queryAllByText(/^Document\d$/).map((label) => label.props.children);

beforeEach(() => {
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  Object.assign(StudyMaterialView, { subject: 'Physics', sem: '2' });
});

describe('frame', () => {
  test('asks for the class, semester and subject under "Material" and "Physics (Sem - 2)"', async () => {
    await openMaterial([item()]);
    // After the context come semester, department number, standard, subject and year; semester and
    // subject belong to StudyMaterialView, the rest to MenuView.
    expect(getStudyMaterial).toHaveBeenCalledWith(expect.anything(), '2', 3, '10', 'Physics', '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Material');
    expect(screen.getByText('Physics (Sem - 2)')).toBeOnTheScreen();
    expect(screen.getByText('Optics notes')).toBeOnTheScreen();
    expect(screen.getByText('Class notes on optics.')).toBeOnTheScreen();
  });

  test.each([
    ['no list', () => Promise.resolve(undefined), 'Material not found.'],
    ['an error', () => Promise.reject(new Error('broken')), 'Material not found'],
  ])('a request that ends with %s shows its not-found text', async (_case, answer, text) => {
    // The answers are functions, so the rejected promise is made when the screen asks and finds a
    // handler waiting; made in the table, it would be rejected with nobody listening.
    getStudyMaterial.mockImplementationOnce(answer);
    render(<StudyMaterialView />);
    await settle();
    // The two texts differ only in the final full stop, so an exact match is what tells no list
    // from an error.
    expect(screen.getByText(text, { exact: true })).toBeOnTheScreen();
  });

  test('an empty list shows an empty body', async () => {
    await openMaterial([]);
    expect(screen.queryByText(/Material not found/)).toBeNull();
    expect(screen.queryAllByTestId('material-card')).toHaveLength(0);
  });
});

describe('document buttons', () => {
  test.each([
    [{ doc1: 'N', doc2: 'pdf', doc3: 'N' }, ['Document2']],
    [{ doc1: 'N', doc2: 'N', doc3: 'N' }, []],
    [{ doc1: 'pdf', doc2: 'N', doc3: 'jpg' }, ['Document1', 'Document3']],
    [{ doc1: 'pdf', doc2: 'png', doc3: 'PDF' }, ['Document1', 'Document2', 'Document3']],
  ])('%j shows %j', async (docs, labels) => {
    await openMaterial([item(docs)]);
    expect(buttonLabels()).toEqual(labels);
  });

  // The extension keeps its case in the file name while the type ignores it: "JPG" on item 14
  // gives 14_doc3.JPG and IMG. A number sent as text, "7", names the file just as well.
  test.each([
    ['Document2', { doc2: 'pdf' }, '14_doc2.pdf', 'PDF'],
    ['Document3', { doc3: 'JPG' }, '14_doc3.JPG', 'IMG'],
    ['Document1', { doc1: 'PDF', sm_id: '7' }, '7_doc1.PDF', 'PDF'],
  ])('%s of %j opens %s as %s from the materials folder', async (label, docs, fileName, type) => {
    await openMaterial([item(docs)]);
    fireEvent.press(screen.getByText(label));
    // The folder travels through FileView.path, not through the page's parameters, so it is
    // checked separately.
    expect(FileView.path).toBe(variables.companyYearURL + '/materials/');
    expect(pushPage).toHaveBeenCalledWith('FileView', { fileName, type });
  });

  test('an item without a readable number has no document buttons', async () => {
    // Two places hold a file, doc1 from here and doc2 from the default, yet without sm_id no file
    // name can be built.
    await openMaterial([item({ sm_id: null, doc1: 'pdf' })]);
    expect(buttonLabels()).toEqual([]);
  });
});

describe('link', () => {
  test('a missing or null "link" shows no link line', async () => {
    // Takes the key out altogether, so the first record lacks "link" while the second carries it
    // as null.
    const { link: _dropped, ...withoutLink } = item();
    await openMaterial([withoutLink, item({ title: 'Second' })]);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getAllByTestId('material-card')).toHaveLength(2);
  });

  test('both addresses of a link text open: the web page and the mail program', async () => {
    canOpenURL.mockResolvedValue(true);
    await openMaterial([item({ link: 'Read https://en.wikipedia.org/wiki/Optics and mail teachers@quarn-academy.example.org.' })]);
    const links = screen.getAllByRole('link');
    // The full stop that ends the sentence must stay outside the mail address.
    expect(links.map((link) => link.props.children)).toEqual(['https://en.wikipedia.org/wiki/Optics', 'teachers@quarn-academy.example.org']);
    for (const link of links) {
      fireEvent.press(link);
      // The opener first waits for canOpenURL, so each press is settled before the next, which
      // keeps the calls in order.
      await settle();
    }
    expect(openURL.mock.calls).toEqual([['https://en.wikipedia.org/wiki/Optics'], ['mailto:teachers@quarn-academy.example.org']]);
  });

  test('an address the device cannot open shows nothing and logs "Could not launch <link>"', async () => {
    // Set explicitly, because clearAllMocks does not undo the true that the test before left as
    // the answer.
    canOpenURL.mockResolvedValue(false);
    await openMaterial([item({ link: 'teachers@quarn-academy.example.org' })]);
    fireEvent.press(screen.getByRole('link'));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    // The log names the address as it would have been opened, with its mailto: scheme, not as the
    // card shows it.
    expect(debugLog).toHaveBeenCalledWith('Could not launch mailto:teachers@quarn-academy.example.org');
    expect(screen.queryAllByTestId('alert-dialog')).toHaveLength(0);
  });
});
