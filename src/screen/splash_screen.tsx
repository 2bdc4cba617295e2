import { PlaceholderScreen } from './placeholder';

export function SplashView() {
  return <PlaceholderScreen name="SplashView" />;
}
