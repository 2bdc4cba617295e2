import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameters: the subject and semester chosen in the subject chooser. */
export const StudyMaterialView = screenClass(
  function StudyMaterialView() {
    return <PlaceholderScreen name="StudyMaterialView" />;
  },
  { subject: '', sem: '' },
);
