import { PlaceholderScreen } from './placeholder';

export function DemoView() {
  return <PlaceholderScreen name="DemoView" />;
}
