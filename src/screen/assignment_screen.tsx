import { PlaceholderScreen } from './placeholder';

export function AssignmentView() {
  return <PlaceholderScreen name="AssignmentView" />;
}
