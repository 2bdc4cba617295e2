import { PlaceholderScreen } from './placeholder';

export function LectureView() {
  return <PlaceholderScreen name="LectureView" />;
}
