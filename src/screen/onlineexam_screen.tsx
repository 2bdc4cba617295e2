import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const OnlineExamView = screenClass(
  function OnlineExamView() {
    return <PlaceholderScreen name="OnlineExamView" />;
  },
  { subject: '', sem: '' },
);
