import { PlaceholderScreen } from './placeholder';

export function DailyAttendanceView() {
  return <PlaceholderScreen name="DailyAttendanceView" />;
}
