import { PlaceholderScreen } from './placeholder';

export function HelpdeskView() {
  return <PlaceholderScreen name="HelpdeskView" />;
}
