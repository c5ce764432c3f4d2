import type { ViewStyle } from "react-native";

/** What a pulsing view is given, the same on every platform. */
export interface PulseProps {
  style: ViewStyle;
  /** Scale at rest and at the pulse's peak. */
  scale: readonly [number, number];
  /** Opacity at rest and at the pulse's peak. */
  opacity: readonly [number, number];
  /** One way, ms; the pulse goes out and back. */
  halfPeriodMs: number;
  testID?: string;
}
