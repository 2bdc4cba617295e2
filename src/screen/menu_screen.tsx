import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the current student, set by the student selection screen. */
export const MenuView = screenClass(
  function MenuView() {
    return <PlaceholderScreen name="MenuView" />;
  },
  { stdid: 0, depid: 0, std: '', division: '', cyear: '', name: '', photo: '' },
);
