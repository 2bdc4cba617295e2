import { PlaceholderScreen } from './placeholder';

export function MessagesView() {
  return <PlaceholderScreen name="MessagesView" />;
}
