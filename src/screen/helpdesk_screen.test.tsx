/*
 * Renders the helpdesk screen beside the modal host, with the three service calls mocked, and
 * checks what the user sees and what is sent. Each test queues the service answers, opens the
 * screen, acts through small helpers and waits for pending work to settle before looking. The
 * groups cover the list of requests, the dialog showing one request, and the dialog for adding one
 * with its validation, sending and reopening. The student's details are static values on MenuView,
 * set before each test because the screen takes its request arguments from them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonObject } from '../net/json';
import { pending, settle } from '../test/settle';
import { ModalHost } from '../widgets/modalhost';
import { HelpdeskView } from './helpdesk_screen';
import { MenuView } from './menu_screen';

jest.mock('../stack/navigation', () => ({ pop: jest.fn() }));
jest.mock('../config/apiservice', () => ({ ApiService: { getHelpline: jest.fn(), getSubject: jest.fn(), postHelpline: jest.fn() } }));

const getHelpline = ApiService.getHelpline as jest.Mock;
const getSubject = ApiService.getSubject as jest.Mock;
const postHelpline = ApiService.postHelpline as jest.Mock;

/** A help request record as the server sends it; answered unless the changes say otherwise. */
const ticket = (changes: JsonObject = {}): JsonObject => ({
  date: '2021-05-03',
  type: 'Help',
  subject: 'Transport',
  message: 'The bus is late.',
  status: '1',
  r_from: 'Transport office',
  r_msg: 'The route has changed.',
  update_dt: '2021-05-04 12:00:00',
  ...changes,
});

const subjects = [{ subject: 'Fees' }, { subject: 'Transport' }];

/**
 * The dialogs appear through the modal host, so it has to be rendered next to the screen. Settling
 * lets the first load finish, unless a test holds an answer back.
 */
async function openScreen() {
  render(
    <>
      <HelpdeskView />
      <ModalHost />
    </>,
  );
  await settle();
}

/**
 * Collects the plain string texts inside an element in tree order. Elements whose children are not
 * one string, such as nested texts, are left out, so the result can be compared as a simple list.
 */
const texts = (element: ReturnType<typeof screen.getByTestId>) =>
  within(element)
    .queryAllByText(/./)
    .filter((text) => typeof text.type === 'string')
    .map((text) => text.props.children)
    .filter((child) => typeof child === 'string');
/**
 * Gives one array of texts per card, in screen order. With no cards the outer array is empty and
 * nothing is thrown, which the tests for failed and empty lists rely on.
 */
const cardLines = () => screen.queryAllByTestId('help-card').map((card) => within(card).getAllByText(/./).map((text) => text.props.children));
const styleOf = (element: ReturnType<typeof screen.getByTestId>) => StyleSheet.flatten(element.props.style);
/** The frame around a drop-down or the message field: red in error, mint otherwise. */
const dropDownBorder = (testID: string) => styleOf(screen.getByTestId(`${testID}-frame`)).borderColor;
/**
 * Found by its placeholder, which stays the same whatever text the field holds.
 */
const messageField = () => screen.getByPlaceholderText('Message');
/**
 * The prompt is the first item, so a drop-down without loaded choices still yields one label.
 */
const choices = (testID: string) => (screen.getByTestId(testID).props.items as { label: string }[]).map((item) => item.label);
/**
 * Turns the selected index into its label. Index 0 is the prompt, so an untouched type drop-down
 * gives "Type".
 */
const selected = (testID: string) => choices(testID)[screen.getByTestId(testID).props.selectedIndex as number];

async function openAddDialog() {
  fireEvent.press(screen.getByLabelText('Add request'));
  await settle();
}

/**
 * A null leaves its drop-down untouched, but the message is written each time. Passing an empty
 * string therefore replaces text kept from an earlier opening.
 */
async function fillIn(type: string | null, subject: string | null, message: string) {
  if (type !== null) {
    fireEvent(screen.getByTestId('help-type'), 'valueChange', type);
  }
  if (subject !== null) {
    fireEvent(screen.getByTestId('help-subject'), 'valueChange', subject);
  }
  fireEvent.changeText(messageField(), message);
  await settle();
}

async function pressSubmit() {
  fireEvent.press(screen.getByText('Submit'));
  await settle();
}

// A full reset also drops one-time answers a test queued but never used, so none can leak into the
// next test. The list and the subjects get default answers again, while a post has none and
// returns undefined until a test supplies one.
beforeEach(() => {
  getHelpline.mockReset().mockResolvedValue([ticket()]);
  getSubject.mockReset().mockResolvedValue(subjects);
  postHelpline.mockReset();
  variables.setInstitutionContext('12', '2026', 'Paid');
  // These values come back in the expected service arguments: 101, 3, '10' and '2026'.
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

// Some tests replace the clock, and this restores it even when one of them fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('the list', () => {
  test('asks for the student\'s requests and the class\'s subjects, and shows one card per request in order', async () => {
    // The string between the two records must be skipped without losing the record after it. The
    // second date carries a time, and only its day is shown: '2021-04-28T09:00:00' becomes
    // 28-04-2021.
    getHelpline.mockResolvedValueOnce([
      ticket({ date: '2021-05-03', type: 'Complain', subject: 'Examinations and results', message: 'Marks added wrongly.', status: '0', r_from: '', r_msg: '' }),
      'not a record',
      ticket({ date: '2021-04-28T09:00:00', type: 'Suggestion', subject: 'Timetable', message: 'Move the practical.', status: 2 }),
    ]);
    await openScreen();
    // The two loads take different arguments: the requests go by student, the subjects by class.
    expect(getHelpline).toHaveBeenCalledWith(expect.anything(), 101, 3, '2026');
    expect(getSubject).toHaveBeenCalledWith(expect.anything(), '10', 3, '2026');
    expect(screen.getByRole('header')).toHaveTextContent('Helpline');
    expect(cardLines()).toEqual([
      ['03-05-2021', 'Complain', 'Examinations and results', 'Marks added wrongly.'],
      ['28-04-2021', 'Suggestion', 'Timetable', 'Move the practical.'],
    ]);
  });

  // A request waits only when its status is zero, as text or as a number. Both 1 and 2 count as
  // answered, so the colour does not depend on a single success value.
  test.each<[string, JsonObject, string]>([
    ['the text "0" waits for a reply: yellow edges', { status: '0' }, '#FFDE70'],
    ['the number 0 also', { status: 0 }, '#FFDE70'],
    ['status 2 is answered: mint edges', { status: 2 }, '#99EBD7'],
    ['the text "1" is answered', { status: '1' }, '#99EBD7'],
  ])('%s', async (_case, changes, edge) => {
    getHelpline.mockResolvedValueOnce([ticket(changes)]);
    await openScreen();
    const card = styleOf(screen.getByTestId('help-card'));
    expect({ left: card.borderLeftColor, right: card.borderRightColor, width: [card.borderLeftWidth, card.borderRightWidth] }).toEqual({
      left: edge,
      right: edge,
      width: [5, 5],
    });
  });

  // The answers are functions because the table is built before beforeEach resets the mocks.
  // Called inside the test, they queue their answer after that reset.
  test.each<[string, string | null, () => void]>([
    ['no list', 'Helpline list not found', () => getHelpline.mockResolvedValueOnce(undefined)],
    ['an error', 'Helpline list not found', () => getHelpline.mockRejectedValueOnce(new Error('broken'))],
    ['an empty list', null, () => getHelpline.mockResolvedValueOnce([])],
  ])('a request ending with %s shows %j and no cards', async (_case, text, answer) => {
    answer();
    await openScreen();
    // A missing text is turned into null, so the same line checks both that the message appears
    // and that an empty list shows none.
    expect(screen.queryByText('Helpline list not found')?.props.children ?? null).toBe(text);
    expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
    expect(cardLines()).toEqual([]);
  });
});

describe('the view dialog', () => {
  // Queues one record, opens the screen and taps its card. The changes are laid over a complete
  // answered record, so a case names only the members that differ.
  async function openView(changes: JsonObject) {
    getHelpline.mockResolvedValueOnce([ticket(changes)]);
    await openScreen();
    fireEvent.press(screen.getByTestId('help-card'));
    await settle();
    return screen.getByTestId('help-view-dialog');
  }

  test('an answered request shows its reply, sender and reply date; Close closes it', async () => {
    const dialog = await openView({ status: 2 });
    expect(within(dialog).getByText('Date: 03-05-2021')).toBeOnTheScreen();
    expect(within(dialog).getByText('Status: Reply')).toBeOnTheScreen();
    // An exact match on "Reply" finds the coloured status word by itself, not the whole line
    // "Status: Reply" checked above.
    expect(StyleSheet.flatten(within(dialog).getByText('Reply').props.style).color).toBe('#99EBD7');
    for (const line of ['Type: Help', 'Subject: Transport', 'Message:\nThe bus is late.', 'Reply From:\nTransport office', 'Reply Message:\nThe route has changed.', 'Reply Date: 04-05-2021']) {
      expect(within(dialog).getByText(line)).toBeOnTheScreen();
    }
    fireEvent.press(within(dialog).getByText('Close'));
    await settle();
    expect(screen.queryByTestId('help-view-dialog')).toBeNull();
  });

  // The first case keeps the default reply date, yet no date line may appear with it. The second
  // sets the members to null, which must hide the lines and not print the word.
  test.each<[string, JsonObject, string[], string[]]>([
    ['a reply without a sender shows the reply only', { status: '0', r_from: '' }, ['Reply Message:\nThe route has changed.'], ['Reply From:', 'Reply Date:']],
    ['missing reply members show no reply lines', { status: '0', r_from: null, r_msg: null, update_dt: null }, [], ['Reply From:', 'Reply Message:', 'Reply Date:']],
  ])('%s, and a waiting request "Pending" in yellow', async (_case, changes, shown, hidden) => {
    const dialog = await openView(changes);
    expect(StyleSheet.flatten(within(dialog).getByText('Pending').props.style).color).toBe('#FFDE70');
    for (const line of shown) {
      expect(within(dialog).getByText(line)).toBeOnTheScreen();
    }
    for (const label of hidden) {
      // A partial match is needed because a label would be followed by its value on the same text,
      // so an exact search could miss a line that is wrongly shown.
      expect(within(dialog).queryByText(label, { exact: false })).toBeNull();
    }
  });
});

describe('the add dialog', () => {
  test('offers "Date : " with today, the three types in order and the loaded subjects, nothing chosen', async () => {
    // Only the clock is meant to stand still: the timers and queues listed stay real so that
    // awaited work can finish. Months count from zero, so 4 is May and the dialog must show
    // 10-05-2021.
    jest.useFakeTimers({ now: new Date(2021, 4, 10, 14, 3, 7, 123), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    await openScreen();
    await openAddDialog();
    expect(screen.getByText('Date : 10-05-2021')).toBeOnTheScreen();
    expect(choices('help-type')).toEqual(['Type', 'Help', 'Suggestion', 'Complain']);
    expect(choices('help-subject')).toEqual(['Subject', 'Fees', 'Transport']);
    expect([selected('help-type'), selected('help-subject')]).toEqual(['Type', 'Subject']);
  });

  // The last column names the fields that must turn red. The message of blanks and line breaks
  // shows that the text is judged after trimming, as it counts the same as an empty one.
  test.each<[string, string | null, string | null, string, string[]]>([
    ['nothing filled in', null, null, '', ['help-type', 'help-subject', 'message']],
    ['no type', null, 'Fees', 'Please help.', ['help-type']],
    ['no subject', 'Help', null, 'Please help.', ['help-subject']],
    ['an empty message', 'Help', 'Fees', '', ['message']],
    ['a message of spaces and line breaks alone', 'Help', 'Fees', '  \n \t ', ['message']],
  ])('with %s Submit sends nothing, keeps the dialog and marks only the invalid fields red, without text', async (_case, type, subject, message, invalid) => {
    await openScreen();
    await openAddDialog();
    // The dialog's texts are recorded before anything is filled in and compared after Submit,
    // which proves that no error wording is added anywhere in it.
    const dialogTexts = texts(screen.getByTestId('help-add-dialog'));
    await fillIn(type, subject, message);
    await pressSubmit();
    expect(postHelpline).not.toHaveBeenCalled();
    const borders = {
      'help-type': dropDownBorder('help-type'),
      'help-subject': dropDownBorder('help-subject'),
      message: styleOf(messageField()).borderColor,
    };
    // Builds the expected colours from the list of invalid fields. For "no type" that is red for
    // help-type and mint for help-subject and the message, so a wrongly marked field fails as well
    // as an unmarked one.
    expect(borders).toEqual(Object.fromEntries(Object.keys(borders).map((field) => [field, invalid.includes(field) ? '#FF1600' : '#99EBD7'])));
    expect(texts(screen.getByTestId('help-add-dialog'))).toEqual(dialogTexts);
  });

  test('a valid request is sent with the local moment as "req_date" and the dialog closes before the answer', async () => {
    jest.useFakeTimers({ now: new Date(2021, 4, 10, 14, 3, 7, 123), doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    // The answer is held back until the test releases it, so the closed dialog seen below cannot
    // be a result of the answer.
    const answer = pending();
    postHelpline.mockReturnValueOnce(answer.promise);
    await openScreen();
    await openAddDialog();
    await fillIn('Complain', 'Transport', 'The bus was late.');
    await pressSubmit();
    // Comparing the whole call list checks the order of the arguments and that exactly one request
    // went out. The moment keeps its milliseconds, 07.123, and uses local time, not UTC.
    expect(postHelpline.mock.calls).toEqual([[expect.anything(), 101, '2026', 3, '2021-05-10 14:03:07.123', 'Complain', 'Transport', 'The bus was late.']]);
    expect(screen.queryByTestId('help-add-dialog')).toBeNull();
    await answer.answer({ status: 1 });
    // The accepted request reloads the list: its load ends before the test does.
    await settle();
  });

  // Only the number 1 is a success. The text "1" is treated like any refusal, although the list
  // accepts a status as text or number.
  test.each<[string, unknown, string | null, string]>([
    ['status 1 reloads the list and clears the message', { status: 1, message: 'Your request has been sent.' }, null, ''],
    ['another status shows the answer\'s message and keeps the text', { status: 0, message: 'Please write your message.' }, 'Please write your message.', 'Fees are due?'],
    ['the text "1" is no success', { status: '1', message: 'Stored, maybe.' }, 'Stored, maybe.', 'Fees are due?'],
    ['no answer shows "Help not submit." and keeps the text', undefined, 'Help not submit.', 'Fees are due?'],
  ])('%s', async (_case, answer, alert, messageAfter) => {
    postHelpline.mockResolvedValueOnce(answer);
    await openScreen();
    // Queued after the screen has opened, because the first load would otherwise use it up. It is
    // consumed only if the accepted request triggers a reload; a refusal leaves it unused.
    getHelpline.mockResolvedValueOnce([ticket(), ticket({ message: 'Fees are due?', status: '0' })]);
    await openAddDialog();
    await fillIn('Help', 'Fees', 'Fees are due?');
    await pressSubmit();

    const dialog = screen.queryByTestId('alert-dialog');
    // A refusal must show exactly a title, its message and a button, and a success no alert at
    // all, which is written as null on both sides.
    expect(dialog === null ? null : texts(dialog)).toEqual(alert === null ? null : ['Error', alert, 'OK']);
    // Two loads and two cards mean that the list was fetched again after success. A refusal stays
    // at the one load and one card from opening.
    expect(getHelpline).toHaveBeenCalledTimes(alert === null ? 2 : 1);
    expect(cardLines()).toHaveLength(alert === null ? 2 : 1);
    if (dialog !== null) {
      // The alert is closed first so that the add dialog can be opened again.
      fireEvent.press(within(dialog).getByText('OK'));
    }
    await openAddDialog();
    // Reopening is how the kept text becomes visible: the dialog closes on sending, but the
    // message is cleared only by a success.
    expect(messageField().props.value).toBe(messageAfter);
  });

  test('the list shows the progress ring while it reloads after an accepted request', async () => {
    // Holding the second load open makes the ring observable; with an immediate answer it would be
    // gone before the check.
    const reload = pending();
    postHelpline.mockResolvedValueOnce({ status: 1 });
    await openScreen();
    getHelpline.mockReturnValueOnce(reload.promise);
    await openAddDialog();
    await fillIn('Help', 'Fees', 'Fees are due?');
    await pressSubmit();
    expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
    await reload.answer([ticket({ message: 'Fees are due?' })]);
    await settle();
    // Index 3 is the message, after the date, the type and the subject.
    expect(cardLines().map((lines) => lines[3])).toEqual(['Fees are due?']);
  });

  test('reopened, the drop-downs are empty again and unmarked, and must be chosen anew', async () => {
    postHelpline.mockResolvedValueOnce({ status: 0, message: 'Please try later.' });
    await openScreen();
    await openAddDialog();
    // Submitting the empty form first turns the fields red, so the later check proves that
    // reopening removes the marks and does not merely find them unset.
    await pressSubmit();
    await fillIn('Suggestion', 'Transport', 'More buses.');
    await pressSubmit();
    fireEvent.press(within(screen.getByTestId('alert-dialog')).getByText('OK'));
    await openAddDialog();
    // The three parts behave differently on reopening: both choices return to their prompts, while
    // the message of the refused request stays.
    expect([selected('help-type'), selected('help-subject'), messageField().props.value]).toEqual(['Type', 'Subject', 'More buses.']);
    expect([dropDownBorder('help-type'), dropDownBorder('help-subject'), styleOf(messageField()).borderColor]).toEqual(['#99EBD7', '#99EBD7', '#99EBD7']);
    await pressSubmit();
    // The count is still the one from the refused request, so the kept message alone was not
    // enough to send another.
    expect(postHelpline).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('help-add-dialog')).toBeOnTheScreen();
  });

  test('Close clears the message; a tap on the dialog outside the fields removes the focus', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openScreen();
    await openAddDialog();
    await fillIn(null, null, 'Half a thought');
    // Fired on the title, the event moves up to the nearest ancestor that handles it, which stands
    // in for a tap beside the fields.
    fireEvent(within(screen.getByTestId('help-add-dialog')).getByText('Helpline'), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(screen.queryByTestId('help-add-dialog')).toBeNull();
    await openAddDialog();
    // Closing by hand discards the text, unlike a refused request, which keeps it for another
    // attempt.
    expect(messageField().props.value).toBe('');
    expect(postHelpline).not.toHaveBeenCalled();
  });

  test('opened before the subjects arrived, it offers them once they do, and a request with one of them is sent', async () => {
    const late = pending();
    // The reset removes the default subjects, so the only load waits for the late answer.
    getSubject.mockReset().mockReturnValueOnce(late.promise);
    postHelpline.mockResolvedValueOnce({ status: 1 });
    await openScreen();
    await openAddDialog();
    expect(choices('help-subject')).toEqual(['Subject']);
    // The subjects arrive while the dialog is open, and it has to pick them up without being
    // reopened.
    await late.answer(subjects);
    await settle();
    expect(choices('help-subject')).toEqual(['Subject', 'Fees', 'Transport']);
    await fillIn('Help', 'Transport', 'The bus is late.');
    await pressSubmit();
    expect(postHelpline).toHaveBeenCalledTimes(1);
    // The first five arguments are covered by the test of the full call; from index 5 on come the
    // type, the subject and the message.
    expect(postHelpline.mock.calls[0].slice(5)).toEqual(['Help', 'Transport', 'The bus is late.']);
  });

  test('without loaded subjects the subject drop-down offers nothing, so nothing can be sent', async () => {
    // An undefined answer leaves only the prompt, which is not a valid choice. The missing subject
    // therefore blocks Submit in the same way as an untouched drop-down.
    getSubject.mockResolvedValueOnce(undefined);
    await openScreen();
    await openAddDialog();
    expect(choices('help-subject')).toEqual(['Subject']);
    await fillIn('Help', null, 'Anything');
    await pressSubmit();
    expect(postHelpline).not.toHaveBeenCalled();
    expect(dropDownBorder('help-subject')).toBe('#FF1600');
  });
});
