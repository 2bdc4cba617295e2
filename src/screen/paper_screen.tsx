import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const PaperView = screenClass(
  function PaperView() {
    return <PlaceholderScreen name="PaperView" />;
  },
  { subject: '', sem: '' },
);
