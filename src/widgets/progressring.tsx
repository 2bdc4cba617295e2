import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

interface Props {
  /** Fraction done, 0 to 1; null when the total is unknown (the ring then spins). */
  value: number | null;
  size: number;
  strokeWidth: number;
  color: string;
  trackColor?: string;
}

/** A circular progress indicator: a ring filling clockwise from the top, or a spinner. */
export function ProgressRing({ value, size, strokeWidth, color, trackColor = 'transparent' }: Props) {
  if (value === null) {
    return <ActivityIndicator testID="progress-indeterminate" size={size} color={color} />;
  }
  const fraction = Math.min(1, Math.max(0, value));
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View
      testID="progress-ring"
      accessibilityRole="progressbar"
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
