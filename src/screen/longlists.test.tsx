/*
 * Renders four list screens with 10,000 records each and checks that only a small part of the
 * cards is mounted. The server calls are replaced by mocks that answer with generated records. The
 * institution and the student are set before each test, because the screens are opened directly,
 * without the menu or the student list before them. One table-driven test then opens a screen in a
 * stack, lets its loading settle and counts the cards by test id.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { MenuView } from '../state/screenparams';
import { settle } from '../test/settle';
import { renderInStack } from '../test/stackscreen';
import { FeeView } from './fees_screen';
import { HelpdeskView } from './helpdesk_screen';
import { LectureAttendanceView } from './lecture_attendance_screen';
import { LectureView } from './lecture_screen';

jest.mock('../config/apiservice', () => ({
  ApiService: { getLecture: jest.fn(), getAttendnaceLecture: jest.fn(), getHelpline: jest.fn(), getSubject: jest.fn(), getFees: jest.fn() },
}));
jest.mock('../store/savedanswers', () => ({
  ...jest.requireActual('../store/savedanswers'),
  // Nothing is kept here: these tests are about drawing, not the store.
  saveAnswer: jest.fn(async () => undefined),
}));
jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);

const rows = 10_000;
/**
 * Array.from with only a length passes undefined as the value, so each record is built from its
 * index: the list holds records 0 to 9,999.
 */
const many = (record: (index: number) => JsonValue): JsonValue[] => Array.from({ length: rows }, (_, index) => record(index));

beforeAll(() => variables.initSharedPreference());
beforeEach(() => {
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
  jest.mocked(ApiService.getLecture).mockResolvedValue(many((i) => ({ subject: `Subject ${i}`, title: 'Motion', message: 'Notes' })));
  jest.mocked(ApiService.getAttendnaceLecture).mockResolvedValue(many((i) => ({ lecture: `L${i}`, status: 'P', subject: 'Physics', faculty: 'Ms Rao' })));
  jest.mocked(ApiService.getHelpline).mockResolvedValue(many((i) => ({ date: '2021-04-05', type: 'Help', subject: `Request ${i}`, message: 'Text', status: '0' })));
  jest.mocked(ApiService.getSubject).mockResolvedValue([]);
  // The fee answer is one record around a list, and its total agrees with that list: 10,000 fees
  // of 1 each.
  jest.mocked(ApiService.getFees).mockResolvedValue({
    plus_total: rows,
    minus_total: 0,
    fees: many((i) => ({ date: '2021-04-05', term: `Term ${i}`, amount: 1 })),
  });
});

describe('a list of 10,000 records', () => {
  test.each<[string, ComponentType, string, string]>([
    ['lectures of a day', LectureView, 'lecture-card', 'Subject 0'],
    ['lecture attendance of a day', LectureAttendanceView, 'lecture-attendance-card', 'L0'],
    ['helpdesk requests', HelpdeskView, 'help-card', 'Request 0'],
    ['fee statement', FeeView, 'fee-card', 'TERM 0'],
  ])('%s: only the cards near the screen are drawn, the first among them', async (_name, component, card, first) => {
    renderInStack(component);
    await settle();
    // Hidden elements are counted too, so that a card mounted but not visible cannot slip past the
    // limit.
    const drawn = screen.queryAllByTestId(card, { includeHiddenElements: true });
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByText(first, { includeHiddenElements: true })).toBeTruthy();
    // Replacing the 0 gives the last record's text: "Subject 0" becomes "Subject 9999", which must
    // not be mounted.
    expect(screen.queryByText(first.replace('0', String(rows - 1)), { includeHiddenElements: true })).toBeNull();
  });
});
