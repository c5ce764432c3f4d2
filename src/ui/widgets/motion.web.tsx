/**
 * Web: animations the browser's compositor runs without a frame of JavaScript (a JavaScript
 * animation here costs the page's main thread every frame for as long as it shows).
 */
import React, { useLayoutEffect, useRef } from "react";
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
}

const css = (animation: CssAnimation): ViewStyle => animation as unknown as ViewStyle;

/**
 * Distinct looks a second of pulse shows. Each one is a compositor frame, and every compositor
 * frame also costs the page's main thread a task; a slow glow read at half a 60 Hz display's rate
 * looks the same.
 */
const PULSE_LOOKS_PER_S = 30;

/** 0 → 1, slow at both ends: close to CSS ease-in-out. */
const easeInOut = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;

/**
 * The way out as keyframes that each hold their look until the next: the first is the rest and
 * the last the peak, so both show, and the turns come from `alternate`.
 */
function pulseKeyframes(scale: PulseProps["scale"], opacity: PulseProps["opacity"], halfPeriodMs: number): Keyframe[] {
  const looks = Math.max(2, Math.round((halfPeriodMs * PULSE_LOOKS_PER_S) / 1000));
  const between = (range: readonly [number, number], t: number) => range[0] + (range[1] - range[0]) * easeInOut(t);
  const frames: Keyframe[] = [];
  for (let i = 0; i < looks; i++) {
    const t = i / (looks - 1);
    frames.push({
      offset: i / looks,
      easing: "steps(1, end)",
      opacity: between(opacity, t),
      transform: `scale(${between(scale, t)})`,
    });
  }
  frames.push({ ...frames[looks - 1], offset: 1 });
  return frames;
}

/**
 * A Web Animation rather than a CSS one: an endless CSS animation fires "animationiteration" at
 * every turn, and since React listens for that event on its root the browser wakes the main
 * thread for a style pass and a few frames each time. A Web Animation fires nothing while it
 * loops, so the compositor runs it alone. Unmount it rather than hide it: under display: none it
 * cannot be composited and the main thread would step it every frame.
 */
export function Pulse({ style, scale, opacity, halfPeriodMs, testID }: PulseProps): React.JSX.Element {
  const view = useRef<View>(null);
  const [restScale, peakScale] = scale;
  const [restOpacity, peakOpacity] = opacity;
  // Before the first paint, so the first frame already shows the pulse.
  useLayoutEffect(() => {
    // react-native-web hands a View's host element to its ref.
    const element = view.current as unknown as HTMLElement;
    const keyframes = pulseKeyframes([restScale, peakScale], [restOpacity, peakOpacity], halfPeriodMs);
    const animation = element.animate(keyframes, {
      duration: halfPeriodMs,
      iterations: Infinity,
      direction: "alternate",
    });
    return () => animation.cancel();
  }, [restScale, peakScale, restOpacity, peakOpacity, halfPeriodMs]);
  return <View ref={view} style={style} testID={testID} />;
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
