import { type ReactNode, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  PanResponder,
  type PanResponderInstance,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useWheelZoom } from '../platform/views/wheelzoom';

interface Props {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The largest magnification; the smallest is the content's own size. */
  maxScale?: number;
}

interface Touch {
  pageX: number;
  pageY: number;
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function midpoint(touches: readonly Touch[]): Touch {
  const [a, b] = touches;
  return b === undefined ? a : { pageX: (a.pageX + b.pageX) / 2, pageY: (a.pageY + b.pageY) / 2 };
}

/** Keeps a magnification between the content's own size and the largest allowed. */
export function clampScale(scale: number, maxScale: number): number {
  return Math.min(maxScale, Math.max(1, scale));
}

/** The zoom and offset of one area, driven by touches and the wheel. */
class PinchZoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private current = { scale: 1, x: 0, y: 0 };
  private start = { scale: 1, x: 0, y: 0, touches: 0, distance: 1, mid: { pageX: 0, pageY: 0 } };

  constructor(private readonly maxScale: number) {
    const wants = (event: GestureResponderEvent) => event.nativeEvent.touches.length >= 2 || this.current.scale > 1;
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: wants,
      onMoveShouldSetPanResponder: wants,
      onPanResponderGrant: (event) => this.begin(event.nativeEvent.touches),
      onPanResponderMove: (event) => this.move(event.nativeEvent.touches),
      onPanResponderTerminationRequest: () => false,
    });
  }

  /** Multiplies the magnification by factor, within its bounds. */
  zoomBy(factor: number): void {
    this.apply(this.current.scale * factor, this.current.x, this.current.y);
  }

  private begin(touches: readonly Touch[]): void {
    this.start = {
      ...this.current,
      touches: touches.length,
      distance: touches.length >= 2 ? Math.max(1, distance(touches[0], touches[1])) : 1,
      mid: touches.length > 0 ? midpoint(touches) : { pageX: 0, pageY: 0 },
    };
  }

  private move(touches: readonly Touch[]): void {
    if (touches.length !== this.start.touches) {
      // A finger was added or lifted: carry on from here.
      this.begin(touches);
      return;
    }
    if (touches.length === 0 || (touches.length === 1 && this.current.scale === 1)) {
      return;
    }
    const mid = midpoint(touches);
    const scale = touches.length >= 2 ? (this.start.scale * distance(touches[0], touches[1])) / this.start.distance : this.current.scale;
    this.apply(scale, this.start.x + mid.pageX - this.start.mid.pageX, this.start.y + mid.pageY - this.start.mid.pageY);
  }

  private apply(scale: number, x: number, y: number): void {
    const clamped = clampScale(scale, this.maxScale);
    this.current = clamped === 1 ? { scale: 1, x: 0, y: 0 } : { scale: clamped, x, y };
    this.scale.setValue(this.current.scale);
    this.x.setValue(this.current.x);
    this.y.setValue(this.current.y);
  }
}

/**
 * An area whose content can be zoomed and panned: two fingers pinch and move it, one finger moves
 * it once it is enlarged, and on the web the wheel zooms too. Back at its own size it recentres.
 */
export function ZoomableView({ children, style, maxScale = 5 }: Props) {
  const area = useRef<View>(null);
  const [zoom] = useState(() => new PinchZoom(maxScale));
  useWheelZoom(area, (factor) => zoom.zoomBy(factor));

  return (
    <View ref={area} testID="zoomable-area" style={[styles.area, style]} {...zoom.responder.panHandlers}>
      <Animated.View style={[styles.content, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  content: { flex: 1 },
});
