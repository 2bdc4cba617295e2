import { PlaceholderScreen } from './placeholder';

export function LectureAttendanceView() {
  return <PlaceholderScreen name="LectureAttendanceView" />;
}
