import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface Props {
  /** Fraction done, 0 to 1; null when the total is unknown (the ring then spins). */
  value: number | null;
  /** Width and height of the ring's box, in layout units. */
  size: number;
  strokeWidth: number;
  color: string;
  trackColor?: string;
  /** Read out for the spinner; "Loading" unless said otherwise. */
  accessibilityLabel?: string;
  testID?: string;
}

/** How long one turn of the spinner takes. */
const turnMs = 1000;

/** How much of the circle the spinner draws. */
const spinnerArc = 0.75;

/**
 * The one circular progress indicator of the app, drawn as SVG so that its size and stroke width
 * are the ones asked for on every platform (a numeric ActivityIndicator size works on Android only,
 * and none of them takes a stroke width): a ring filling clockwise from the top, or, while the
 * total is unknown, three quarters of a ring turning once a second.
 */
export function ProgressRing({ value, size, strokeWidth, color, trackColor = 'transparent', accessibilityLabel, testID }: Props) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  if (value === null) {
    return (
      <Spinner size={size} testID={testID ?? 'progress-indeterminate'} accessibilityLabel={accessibilityLabel ?? 'Loading'}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * spinnerArc} ${circumference}`}
        />
      </Spinner>
    );
  }
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <View
      testID={testID ?? 'progress-ring'}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel ?? 'Progress'}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fraction)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

interface SpinnerProps {
  size: number;
  testID: string;
  accessibilityLabel: string;
  children: ReactNode;
}

function Spinner({ size, testID, accessibilityLabel, children }: SpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        {children}
      </Svg>
    </Animated.View>
  );
}
