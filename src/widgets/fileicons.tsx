/*
 * Draws a named symbol by looking up its outline in a table and filling it with one colour.
 */
import Svg, { Path } from 'react-native-svg';

/** Material-style 24 × 24 symbols of the file viewer. */
const paths = {
  download: 'M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a2.99 2.99 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z',
  imageNotSupported:
    'M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19c0 1.1.9 2 2 2h13.17l2.31 2.31 1.42-1.41zM5 19V7.83l6.84 6.84-.84 1.05L9 13l-3 4h8.17l2 2H5zM7.83 5l-2-2H19c1.1 0 2 .9 2 2v13.17l-2-2V5H7.83z',
} as const;

/**
 * Taken from the table's keys, so a new path extends the type and an unknown name fails to
 * compile.
 */
export type FileIconName = keyof typeof paths;

export function FileIcon({ name, size, color }: { name: FileIconName; size: number; color: string }) {
  // The view box stays at 24 units, so a size of 48 draws each unit 2 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}
