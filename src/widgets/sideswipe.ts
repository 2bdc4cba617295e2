import { useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

/** How far a finger drawn sideways must go to count as a swipe. */
const swipeDistance = 40;

type SwipeHandlers = Required<Pick<ViewProps, 'onStartShouldSetResponderCapture' | 'onMoveShouldSetResponder' | 'onResponderRelease'>>;

/**
 * The responder handlers of a view that a finger drawn sideways over pages: `onSwipe(1)` for a
 * lift 40 or more to the left of where the finger went down (on, as a page turns), `onSwipe(-1)`
 * to the right. A move more sideways than down takes the touch from the button under the finger;
 * a tap stays the button's. The distance is measured from where the finger went down, noted on
 * the way down of every touch: the browser's touch history, which a pan responder reads, can
 * start a new touch from where the last one ended.
 */
export function useSideSwipe(onSwipe: (direction: 1 | -1) => void): SwipeHandlers {
  const touchStart = useRef({ pageX: 0, pageY: 0 });
  const moved = ({ nativeEvent }: GestureResponderEvent) => ({ dx: nativeEvent.pageX - touchStart.current.pageX, dy: nativeEvent.pageY - touchStart.current.pageY });
  return {
    // Asked on the way down at every touch; the button under the finger keeps it.
    onStartShouldSetResponderCapture: ({ nativeEvent }) => {
      touchStart.current = { pageX: nativeEvent.pageX, pageY: nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponder: (event) => {
      const { dx, dy } = moved(event);
      return Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy);
    },
    onResponderRelease: (event) => {
      const { dx } = moved(event);
      if (Math.abs(dx) >= swipeDistance) {
        onSwipe(dx < 0 ? 1 : -1);
      }
    },
  };
}
