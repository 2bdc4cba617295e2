import { PlaceholderScreen } from './placeholder';

export function FeeView() {
  return <PlaceholderScreen name="FeeView" />;
}
