/**
 * Web: CSS animations, which the browser's compositor runs without a frame of JavaScript (a
 * JavaScript animation here costs the page's main thread every frame for as long as it shows).
 */
import React, { useMemo } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { transitionMs } from "../design/theme";
import type { PulseProps } from "./motion_props";

export type { PulseProps } from "./motion_props";

/**
 * react-native-web turns these style keys into a @keyframes rule; React Native's types lack them.
 * Inside a keyframe a transform must be CSS text: the array form is silently dropped there.
 */
interface CssAnimation {
  animationKeyframes: Record<string, Record<string, unknown>>;
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: string;
  animationDirection?: string;
}

const css = (animation: CssAnimation): ViewStyle => animation as unknown as ViewStyle;

export function Pulse({ style, scale, opacity, halfPeriodMs }: PulseProps): React.JSX.Element {
  const motion = useMemo(
    () =>
      StyleSheet.create({
        pulse: css({
          animationKeyframes: {
            from: { opacity: opacity[0], transform: `scale(${scale[0]})` },
            to: { opacity: opacity[1], transform: `scale(${scale[1]})` },
          },
          animationDuration: `${halfPeriodMs}ms`,
          animationTimingFunction: "ease-in-out",
          animationIterationCount: "infinite",
          animationDirection: "alternate",
        }),
      }).pulse,
    [scale, opacity, halfPeriodMs],
  );
  return <View style={[style, motion]} />;
}

export function SlideIn({ style, children }: { style: ViewStyle; children: React.ReactNode }): React.JSX.Element {
  return (
    <View pointerEvents="box-none" style={[style, styles.slideIn]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slideIn: css({
    animationKeyframes: {
      from: { transform: "translateY(max(100vh, 400px))" },
      to: { transform: "translateY(0)" },
    },
    animationDuration: `${transitionMs}ms`,
    animationTimingFunction: "ease-in-out",
  }),
});
