import { PlaceholderScreen } from './placeholder';

export function StudentView() {
  return <PlaceholderScreen name="StudentView" />;
}
