import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AttendanceCounts } from '../models/attendance';
import { AttendancePie, pieAnimationMs } from './attendancepie';
import { sectionAt, sectorSpans } from './ringsectors';

/** The little of a rendered element that these tests read (the renderer ships no types here). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
}

const ring = (): TestNode => screen.getByTestId('attendance-pie-ring');
const nodes = (type: string) => ring().findAll((node) => node.type === type);

/** Each drawn arc: its colour (ARGB hex) and outer radius, read from the path's first arc. */
const arcs = () =>
  nodes('RNSVGPath').map((path) => ({
    colour: ((path.props.fill as { payload: number }).payload >>> 0).toString(16),
    radius: Number(/A ([\d.]+) /.exec(path.props.d as string)?.[1]),
  }));

/** Where the present section ends, in degrees clockwise from the top (its path's inner corner). */
function presentEnd() {
  const [x, y] = (/ L ([-\d.]+) ([-\d.]+) /.exec(nodes('RNSVGPath')[0].props.d as string) ?? []).slice(1).map(Number);
  return ((Math.atan2(x - 60, 60 - y) * 180) / Math.PI + 360) % 360;
}

/** Each title: its text and size. */
const titles = () =>
  nodes('RNSVGText').map((text) => ({
    title: text.findAll((node) => node.type === 'RNSVGTSpan')[0].props.content as string,
    size: (text.props.font as { fontSize: number }).fontSize,
  }));

const mint = 'ff99ebd7';
const red = 'ffff1600';
const grey = '80bababa';

/** A touch event at (x, y) of the chart's 120 × 120 box, which sits at (200, 300) on the page. */
const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y, pageX: 200 + x, pageY: 300 + y } });
const touchArea = () => screen.getByTestId('attendance-pie-touch');
const press = (x: number, y: number) => fireEvent(touchArea(), 'responderGrant', at(x, y));
const moveTo = (x: number, y: number) => fireEvent(touchArea(), 'responderMove', at(x, y));
const lift = () => fireEvent(touchArea(), 'responderRelease', at(0, 0));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** Past the animation, with a frame to spare. */
const finish = () => advance(pieAnimationMs + 40);

// Points of the box (centre 60, 60): right of the centre, in the ring of 50 and in the rim between
// 50 and 60; left and near the top; in the hole; outside the ring.
const right = [100, 60] as const;
const rightRim = [115, 60] as const;
const upperLeft = [30, 35] as const;
const hole = [65, 60] as const;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sectorSpans', () => {
  test.each([
    { values: [15, 5, 10], spans: [[0, 180], [180, 240], [240, 360]] },
    { values: [0, 5, 15], spans: [[0, 0], [0, 90], [90, 360]] },
    { values: [0, 0, 31], spans: [[0, 0], [0, 0], [0, 360]] },
    { values: [3, 1, 0], spans: [[0, 270], [270, 360], [360, 360]] },
    // More records than days leaves no days unrecorded: a negative count never takes a share.
    { values: [30, 6, -6], spans: [[0, 300], [300, 360], [360, 360]] },
    { values: [0, 0, 0], spans: [[0, 0], [0, 0], [0, 0]] },
    { values: [Number.NaN, 1, 1], spans: [[0, 0], [0, 180], [180, 360]] },
  ])('$values → $spans', ({ values, spans }) => {
    const got = sectorSpans(values).map(({ start, end }) => [start, end]);
    expect(got).toHaveLength(spans.length);
    got.forEach(([start, end], index) => {
      expect(start).toBeCloseTo(spans[index][0], 9);
      expect(end).toBeCloseTo(spans[index][1], 9);
    });
  });
});

describe('sectionAt', () => {
  const spans = sectorSpans([15, 5, 10]);
  test.each([
    { point: right, outers: [50, 50, 50], section: 0 },
    { point: [70, 105], outers: [50, 50, 50], section: 0 },
    { point: [50, 105], outers: [50, 50, 50], section: 1 },
    { point: [20, 90], outers: [50, 50, 50], section: 1 },
    { point: upperLeft, outers: [50, 50, 50], section: 2 },
    { point: hole, outers: [50, 50, 50], section: -1 },
    { point: [55, 34], outers: [50, 50, 50], section: 2 },
    { point: [65, 34], outers: [50, 50, 50], section: 0 },
    // The rim between 50 and 60 belongs to a section only while it is drawn out to 60.
    { point: rightRim, outers: [50, 50, 50], section: -1 },
    { point: rightRim, outers: [60, 50, 50], section: 0 },
    { point: [-5, 60], outers: [60, 60, 60], section: -1 },
  ])('$point with radii $outers → $section', ({ point, outers, section }) => {
    expect(sectionAt(point[0], point[1], 60, 25, spans, outers)).toBe(section);
  });

  test('an empty section is never under the point', () => {
    expect(sectionAt(...right, 60, 25, sectorSpans([0, 0, 0]), [50, 50, 50])).toBe(-1);
    expect(sectionAt(...right, 60, 25, sectorSpans([0, 4, 0]), [50, 50, 50])).toBe(1);
  });
});

describe('AttendancePie', () => {
  const month: AttendanceCounts = { present: 15, absent: 5, unrecorded: 10 };

  test('draws present, absent and unrecorded in that order at radius 50, titled with their counts', () => {
    render(<AttendancePie counts={month} />);
    expect(arcs()).toEqual([
      { colour: mint, radius: 50 },
      { colour: red, radius: 50 },
      { colour: grey, radius: 50 },
    ]);
    expect(titles()).toEqual([
      { title: '15', size: 16 },
      { title: '5', size: 16 },
      { title: '10', size: 16 },
    ]);
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('Present 15, Absent 5, Unrecorded 10');
  });

  test('a section without days has neither arc nor title; a lone section is the whole ring', () => {
    render(<AttendancePie counts={{ present: 0, absent: 0, unrecorded: 31 }} />);
    expect(arcs()).toEqual([{ colour: grey, radius: 50 }]);
    expect(titles()).toEqual([{ title: '31', size: 16 }]);
    const path = nodes('RNSVGPath')[0].props.d as string;
    // Starts at the top and comes back to it through the bottom.
    expect(path).toMatch(/^M 60 10 A 50 50 0 0 1 60 110 A 50 50 0 0 1 60 10 /);
  });

  test('draws nothing when every count is 0', () => {
    render(<AttendancePie counts={{ present: 0, absent: 0, unrecorded: 0 }} />);
    expect(arcs()).toEqual([]);
    expect(titles()).toEqual([]);
  });

  test('a finger down on a section brings it out over 150 ms; lifting it puts the section back', () => {
    render(<AttendancePie counts={month} />);
    press(...right);
    advance(pieAnimationMs / 2);
    const halfway = arcs()[0].radius;
    expect(halfway).toBeGreaterThan(52);
    expect(halfway).toBeLessThan(58);
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([60, 50, 50]);
    expect(titles().map((title) => title.size)).toEqual([25, 16, 16]);
    lift();
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 50]);
    expect(titles().map((title) => title.size)).toEqual([16, 16, 16]);
  });

  test('moving the finger onto another section takes that one; into the hole or off the ring, none', () => {
    render(<AttendancePie counts={month} />);
    press(...right);
    finish();
    moveTo(...upperLeft);
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 60]);
    moveTo(...hole);
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 50]);
    moveTo(...right);
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([60, 50, 50]);
    // Out past the chart's box on the page: the move is placed from the page, not the element.
    fireEvent(touchArea(), 'responderMove', { nativeEvent: { locationX: 5, locationY: 5, pageX: 200 + 130, pageY: 300 + 60 } });
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 50]);
  });

  test('a touch another gesture takes over ends like a lifted finger', () => {
    render(<AttendancePie counts={month} />);
    press(...upperLeft);
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 60]);
    fireEvent(touchArea(), 'responderTerminate', at(0, 0));
    finish();
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 50]);
  });

  test('new counts move the sections in a straight line over 150 ms, the titles at once', () => {
    const view = render(<AttendancePie counts={{ present: 1, absent: 1, unrecorded: 28 }} />);
    view.rerender(<AttendancePie counts={month} />);
    expect(titles().map((title) => title.title)).toEqual(['15', '5', '10']);
    // The present section grows from 12° to half the turn: the first frame starts the move.
    // In every 40 ms of it the section grows by 40/150 of its 168°.
    advance(16);
    const ends = [0, 1, 2].map(() => {
      advance(40);
      return presentEnd();
    });
    expect(ends[0]).toBeGreaterThan(12);
    expect(ends[1] - ends[0]).toBeCloseTo((168 * 40) / pieAnimationMs, 1);
    expect(ends[2] - ends[1]).toBeCloseTo((168 * 40) / pieAnimationMs, 1);
    expect(ends[2]).toBeLessThan(180);
    finish();
    expect(presentEnd()).toBeCloseTo(180, 6);
    expect(arcs().map((arc) => arc.radius)).toEqual([50, 50, 50]);
  });
});
