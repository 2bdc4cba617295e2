/** A section of a ring: degrees clockwise from the top, `start` inclusive, `end` exclusive. */
export interface SectorSpan {
  start: number;
  end: number;
}

/**
 * The spans of sections as large as their values, one after the other clockwise from the top and
 * filling the whole turn. A value of 0 (or below, or not a number) gets an empty span at the place
 * it would start; when no value is above 0 every span is empty.
 */
export function sectorSpans(values: readonly number[]): SectorSpan[] {
  const sizes = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  let start = 0;
  return sizes.map((size) => {
    const end = total === 0 ? start : start + (360 * size) / total;
    const span = { start, end };
    start = end;
    return span;
  });
}

/** The point at `radius` from the centre (`centre`, `centre`), `degrees` clockwise from the top. */
export function pointOnRing(centre: number, radius: number, degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return { x: centre + radius * Math.sin(radians), y: centre - radius * Math.cos(radians) };
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The SVG path of a ring section between the radii `inner` and `outer` around (`centre`, `centre`).
 * Each edge is drawn as two arcs of half the sweep, so a section of the whole turn (whose ends meet)
 * is drawn as well as any other.
 */
export function sectorPath(centre: number, inner: number, outer: number, { start, end }: SectorSpan): string {
  const middle = (start + end) / 2;
  const at = (radius: number, degrees: number) => {
    const { x, y } = pointOnRing(centre, radius, degrees);
    return `${round(x)} ${round(y)}`;
  };
  return [
    `M ${at(outer, start)}`,
    `A ${outer} ${outer} 0 0 1 ${at(outer, middle)}`,
    `A ${outer} ${outer} 0 0 1 ${at(outer, end)}`,
    `L ${at(inner, end)}`,
    `A ${inner} ${inner} 0 0 0 ${at(inner, middle)}`,
    `A ${inner} ${inner} 0 0 0 ${at(inner, start)}`,
    'Z',
  ].join(' ');
}

/**
 * The index of the section under the point (`x`, `y`), or -1: a point in the hole (nearer the
 * centre than `inner`), past the section's own radius, or on no section, is on none.
 */
export function sectionAt(x: number, y: number, centre: number, inner: number, spans: readonly SectorSpan[], outers: readonly number[]): number {
  const dx = x - centre;
  const dy = y - centre;
  const distance = Math.hypot(dx, dy);
  if (distance < inner) {
    return -1;
  }
  const degrees = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
  return spans.findIndex(({ start, end }, index) => start < end && degrees >= start && degrees < end && distance <= (outers[index] ?? 0));
}
