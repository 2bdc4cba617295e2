import { PlaceholderScreen } from './placeholder';
import { screenClass } from './screenclass';

/** Class parameter: the pending fee amount, set by the fees screen. */
export const FeePayView = screenClass(
  function FeePayView() {
    return <PlaceholderScreen name="FeePayView" />;
  },
  { pending: 0 },
);
