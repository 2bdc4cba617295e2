/*
 * Renders rings and compares the box and circle geometry that reach the SVG layer. The first group
 * drives `ProgressRing` directly, with a null value for the spinner and a fraction for the filling
 * ring; the second goes through the loading dialog and a loading photo to pin the sizes they ask
 * for. Both groups share two helpers that read the current render through `screen`, so a test must
 * render before calling them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CircleBorderAvtart } from './circleavtart_withborder';
import { ModalHost } from './modalhost';
import { ProgressRing } from './progressring';
import { DialogBuilder } from './waitingdilog';

/** The drawn circles of what is rendered: their box, radius and stroke width as the SVG layer gets them. */
interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

function drawnCircles() {
  const root: RenderedNode = screen.UNSAFE_root;
  // Matching the host type by name counts a circle once, not again for the components wrapping it.
  // Matches come in tree order, so the track precedes the arc.
  return root
    .findAll((node) => node.type === 'RNSVGCircle')
    .map((node) => ({ cx: node.props.cx, r: node.props.r, strokeWidth: node.props.strokeWidth }));
}

function boxOf(testID: string) {
  // The spinner's style also holds its rotation, so just the two sizes are picked out for the
  // exact comparison.
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
}

describe('ProgressRing', () => {
  test.each([
    [32, 3],
    [30, 1],
    [36, 1.5],
    [50, 7],
    [20, 2.5],
  ])('the spinner of size %d and stroke %d draws a circle of that size inside its box', (size, stroke) => {
    render(<ProgressRing value={null} size={size} strokeWidth={stroke} color="#99EBD7" />);
    expect(boxOf('progress-indeterminate')).toEqual({ width: size, height: size });
    // A stroke straddles its radius: for size 32 and stroke 3, r is 14.5, and 14.5 + 1.5 reaches
    // the box edge at 16.
    expect(drawnCircles()).toEqual([{ cx: size / 2, r: (size - stroke) / 2, strokeWidth: stroke }]);
  });

  test.each([
    [0.42, 42],
    [1.7, 100],
    [-0.2, 0],
  ])('the ring of a known fraction %d draws track and arc with the size and stroke asked, showing %d %%', (value, percent) => {
    render(<ProgressRing value={value} size={70} strokeWidth={7} color="#99EBD7" trackColor="#BDBDBD" />);
    expect(boxOf('progress-ring')).toEqual({ width: 70, height: 70 });
    expect(drawnCircles()).toEqual([
      { cx: 35, r: 31.5, strokeWidth: 7 },
      { cx: 35, r: 31.5, strokeWidth: 7 },
    ]);
    // The fraction is clamped before it is turned into a percentage: 1.7 reads as 100 and -0.2 as
    // 0.
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: percent });
  });

  test('the spinner is a named progress bar', () => {
    render(<ProgressRing value={null} size={24} strokeWidth={1.5} color="#99EBD7" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
  });
});

describe('the rings of the shared widgets', () => {
  test('the loading dialog spins a 32 × 32 ring of stroke 3', () => {
    render(<ModalHost />);
    // `act` applies the updates this call causes before the tree is read.
    act(() => new DialogBuilder({}).showLoadingIndicator());
    expect(boxOf('progress-indeterminate')).toEqual({ width: 32, height: 32 });
    expect(drawnCircles()).toEqual([{ cx: 16, r: 14.5, strokeWidth: 3 }]);
  });

  test('a loading photo spins a 30 × 30 ring of stroke 1', () => {
    render(<CircleBorderAvtart photo="a.jpg" size={80} url="http://server/photos/" name="Diya Patel" />);
    expect(boxOf('progress-indeterminate')).toEqual({ width: 30, height: 30 });
    // The radius equals that of the dialog's ring, (30 - 1) / 2 = 14.5, so the centre and stroke
    // tell them apart.
    expect(drawnCircles()).toEqual([{ cx: 15, r: 14.5, strokeWidth: 1 }]);
  });
});
