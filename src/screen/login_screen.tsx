import { PlaceholderScreen } from './placeholder';

export function LoginView() {
  return <PlaceholderScreen name="LoginView" />;
}
