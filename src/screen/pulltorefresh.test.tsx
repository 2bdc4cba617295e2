/*
 * Mounts five screens in turn and checks what a pull on their list does: one more request with the
 * same arguments, the earlier content left on display while it runs, then the new content in its
 * place. The request functions are mocks, so every test hands out the first answer at once and
 * holds the second back until the screen has been looked at in between. The screens read the
 * student from the shared MenuView fields and the preferences, which are therefore set before each
 * mount.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import { MenuView } from '../state/screenparams';
import { pending, settle } from '../test/settle';
import { renderInStack } from '../test/stackscreen';
import { ProgressRing } from '../widgets/progressring';
import { FeeView } from './fees_screen';
import { HelpdeskView } from './helpdesk_screen';
import { LectureAttendanceView } from './lecture_attendance_screen';
import { LectureView } from './lecture_screen';
import { MenuView as MenuScreen } from './menu_screen';

// Jest lifts these mock calls above the imports, so the screens get the mocked modules from their
// first import on. An API method missing from this object would be undefined, and a screen calling
// it would throw.
jest.mock('../config/apiservice', () => ({
  ApiService: { getLecture: jest.fn(), getAttendnaceLecture: jest.fn(), getHelpline: jest.fn(), getSubject: jest.fn(), getFees: jest.fn() },
}));
jest.mock('../store/savedanswers', () => ({
  ...jest.requireActual('../store/savedanswers'),
  // Nothing is kept here: these tests count requests.
  saveAnswer: jest.fn(async () => undefined),
}));
jest.mock('../signout/signout', () => ({ signOut: jest.fn(async () => undefined) }));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);

/**
 * Both accounts have the same totals and amount; only the term differs, so the term on the screen
 * tells which answer is shown.
 */
const account = (term: string) => ({ plus_total: 10, minus_total: 0, fees: [{ date: '2021-04-05', term, amount: 10 }] });

beforeAll(() => variables.initSharedPreference());
beforeEach(() => {
  // The fees and menu rows share the getFees mock. Without clearing, the calls of one row would
  // count in the next.
  jest.clearAllMocks();
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026', name: 'Aarav', photo: '' });
  jest.mocked(ApiService.getSubject).mockResolvedValue([]);
  // The menu shows the pending fees only to an institution that has them.
  variables.setPreference('fees', 'Y');
});

/** Each screen with a pull of its own: the request a pull repeats, a first and a second answer, and what each shows. */
const screens: readonly (readonly [string, ComponentType, jest.Mock, unknown, unknown, string, string])[] = [
  ['lectures', LectureView, jest.mocked(ApiService.getLecture), [{ subject: 'First day list', title: 'T', message: 'M' }], [{ subject: 'Second day list', title: 'T', message: 'M' }], 'First day list', 'Second day list'],
  ['lecture attendance', LectureAttendanceView, jest.mocked(ApiService.getAttendnaceLecture), [{ lecture: 'L1', status: 'P', subject: 'First subject', faculty: 'F' }], [{ lecture: 'L1', status: 'P', subject: 'Second subject', faculty: 'F' }], 'First subject', 'Second subject'],
  ['helpdesk', HelpdeskView, jest.mocked(ApiService.getHelpline), [{ date: '2021-04-05', type: 'Help', subject: 'First request', message: 'x', status: '0' }], [{ date: '2021-04-05', type: 'Help', subject: 'Second request', message: 'x', status: '0' }], 'First request', 'Second request'],
  ['fees', FeeView, jest.mocked(ApiService.getFees), account('first term'), account('second term'), 'FIRST TERM', 'SECOND TERM'],
  ['menu', MenuScreen, jest.mocked(ApiService.getFees), { plus_total: 700, minus_total: 0 }, { plus_total: 500, minus_total: 0 }, '700', '500'],
];

describe('pull to refresh', () => {
  test.each(screens)('%s: a pull sends exactly one new request, the same again; the ring of the first load does not show meanwhile', async (_name, component, request, first, second, firstText, secondText) => {
    const later = pending();
    // The second request stays open on this promise, which gives the test time to look at the
    // screen in mid-refresh.
    request.mockResolvedValueOnce(first).mockReturnValueOnce(later.promise);
    renderInStack(component);
    await settle();
    expect(screen.getByText(firstText, { exact: false, includeHiddenElements: true })).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);

    // Looks the control up anew at each call, because its props change with every render.
    const control = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(control().refreshing).toBe(false);
    await act(() => control().onRefresh());
    expect(request).toHaveBeenCalledTimes(2);
    // The first argument, the context, is left out of the comparison; the student and the other
    // parameters must be equal.
    expect(request.mock.calls[1].slice(1)).toEqual(request.mock.calls[0].slice(1));
    expect(control().refreshing).toBe(true);
    expect(screen.UNSAFE_queryAllByType(ProgressRing)).toHaveLength(0);
    expect(screen.getByText(firstText, { exact: false, includeHiddenElements: true })).toBeTruthy();

    await later.answer(second);
    await settle();
    // Still two: the arrival of the answer must not set off a further load.
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByText(secondText, { exact: false, includeHiddenElements: true })).toBeTruthy();
    expect(control().refreshing).toBe(false);
  });
});
