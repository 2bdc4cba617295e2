import { PlaceholderScreen } from './placeholder';

export function HomeworkView() {
  return <PlaceholderScreen name="HomeworkView" />;
}
