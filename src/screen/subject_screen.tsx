import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the chooser's title and where a chosen subject leads, set by the menu. */
export const SubjectView = screenClass(
  function SubjectView() {
    return <PlaceholderScreen name="SubjectView" />;
  },
  { title: '', type: '' },
);
