/*
 * Draws a single left-pointing arrow outline as SVG, scaled to the requested size and filled with
 * the given colour.
 */
import Svg, { Path } from 'react-native-svg';

const backPath =
  'M19 11H7.83l4.88-4.88a1 1 0 0 0-1.42-1.41l-6.59 6.58a1 1 0 0 0 0 1.42l6.59 6.59a1 1 0 1 0 1.41-1.41L7.83 13H19a1 1 0 0 0 0-2z';

/** A rounded arrow pointing back (left), or forward when mirrored. */
export function Arrow({ direction, size, color }: { direction: 'back' | 'forward'; size: number; color: string }) {
  // Scaling x by -1 flips about the centre: x = 5 of 24 lands at 19.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={direction === 'forward' ? { transform: [{ scaleX: -1 }] } : undefined}>
      <Path d={backPath} fill={color} />
    </Svg>
  );
}
