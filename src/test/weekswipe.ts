import { act, screen } from '@testing-library/react-native';

type Handler = (event: { nativeEvent: { pageX: number; pageY: number } }) => boolean;

/**
 * A finger put down on the week strip's days and drawn sideways by `dx` (and down by `dy`), handed
 * to the strip as the responder system does: the touch's start on the way down, a first move that
 * asks for the touch (whether the strip took it is returned), then, when it did, the lift. The
 * strip's handlers are called themselves: fireEvent neither hands back an answer nor passes the
 * events on to a view that takes no touch at its start.
 */
export function drawAcross(dx: number, dy = 0): boolean {
  const handler = (name: string) => screen.getByTestId('week-strip').props[name] as Handler;
  const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
  expect(handler('onStartShouldSetResponderCapture')(at(200, 20))).toBe(false);
  const claimed = handler('onMoveShouldSetResponder')(at(200 + Math.sign(dx) * 12, 20 + dy));
  if (claimed) {
    act(() => {
      handler('onResponderRelease')(at(200 + dx, 20 + dy));
    });
  }
  return claimed;
}
