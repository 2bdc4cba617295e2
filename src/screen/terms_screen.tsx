import { PlaceholderScreen } from './placeholder';

export function TermsView() {
  return <PlaceholderScreen name="TermsView" />;
}
