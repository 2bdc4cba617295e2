import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const TestView = screenClass(
  function TestView() {
    return <PlaceholderScreen name="TestView" />;
  },
  { subject: '', sem: '' },
);
