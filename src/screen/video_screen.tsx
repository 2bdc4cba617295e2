import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const VideoView = screenClass(
  function VideoView() {
    return <PlaceholderScreen name="VideoView" />;
  },
  { subject: '', sem: '' },
);
