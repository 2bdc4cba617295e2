import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the exam to answer and the length of its countdown, set by the online exam list. */
export const OnlineExamQuestionsView = screenClass(
  function OnlineExamQuestionsView() {
    return <PlaceholderScreen name="OnlineExamQuestionsView" />;
  },
  { examid: 0, timerMaxSeconds: 0 },
);
