/*
 * Opens the study material and the video screen with the same two records and checks the shape of
 * their cards and the space below the list. The tests are written once and run for each screen,
 * with the card's test id and the mocked API method passed in. Each test calls open first, which
 * queues the answer, renders the screen and lets it settle.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../config/apiservice';
import * as variables from '../config/variables';
import type { JsonValue } from '../net/json';
import { getLinkPreview } from '../platform/links/linkpreview';
import { settle } from '../test/settle';
import { MenuView } from './menu_screen';
import { StudyMaterialView } from './studymaterial_screen';
import { VideoView } from './video_screen';

jest.mock('../config/apiservice', () => ({ ApiService: { getStudyMaterial: jest.fn(), getVideoLink: jest.fn() } }));
jest.mock('../platform/links/linkpreview', () => ({ getLinkPreview: jest.fn() }));

/**
 * The first record has a link and a document, the second has neither, so the shape is checked on
 * both a full and a plain card.
 */
const records: Record<string, JsonValue>[] = [
  { sm_id: 14, title: 'Optics notes', message: 'Class notes.', link: 'http://127.0.0.1/a', doc1: 'pdf', doc2: 'N', doc3: 'N' },
  { sm_id: 15, title: 'Waves', message: 'More notes.', link: null, doc1: 'N', doc2: 'N', doc3: 'N' },
];

beforeEach(() => {
  jest.clearAllMocks();
  (getLinkPreview as jest.Mock).mockResolvedValue({ kind: 'none' });
  variables.setInstitutionContext('12', '2026', 'Paid');
  Object.assign(MenuView, { stdid: 101, depid: 3, std: '10', division: 'A', cyear: '2026' });
});

describe.each<[string, ComponentType, string, jest.Mock]>([
  ['study material', StudyMaterialView, 'material-card', ApiService.getStudyMaterial as jest.Mock],
  ['videos', VideoView, 'video-card', ApiService.getVideoLink as jest.Mock],
])('the %s cards', (_screen, View, cardId, load) => {
  async function open() {
    // The answer is queued for one call only, so every opening has to supply its own.
    load.mockResolvedValueOnce(records);
    render(<View />);
    await settle();
  }

  test('are rounded (10) at the lower corners only and carry the mirrored corner shape, 40 high, in the top right', async () => {
    await open();
    for (const card of screen.getAllByTestId(cardId)) {
      // Flattening merges nested styles into one object. The upper corners must be set to 0
      // explicitly, as an undefined radius would fail the comparison.
      const panel = StyleSheet.flatten(within(card).getByTestId('card-panel').props.style);
      expect({
        topLeft: panel.borderTopLeftRadius,
        topRight: panel.borderTopRightRadius,
        bottomLeft: panel.borderBottomLeftRadius,
        bottomRight: panel.borderBottomRightRadius,
      }).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 10, bottomRight: 10 });
      // Hidden elements are included so that a corner kept from screen readers is still found.
      const corner = within(card).getByTestId('card-corner', { includeHiddenElements: true });
      expect(corner.props.height).toBe(40);
      expect(StyleSheet.flatten(corner.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0 });
    }
  });

  test('leave 10 below the last card', async () => {
    await open();
    const cards = screen.getAllByTestId(cardId);
    expect(cards).toHaveLength(2);
    // The gap may come from the card's margin, the list's padding or both, so only their sum is
    // fixed at 10. The length check above makes sure that cards[1] is the last card.
    const below = StyleSheet.flatten(cards[1].props.style).marginBottom ?? 0;
    const list = screen.UNSAFE_getByProps({ testID: 'list-screen-list' });
    expect(below + StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(10);
  });
});
