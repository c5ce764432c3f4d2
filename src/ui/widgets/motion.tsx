/**
 * Looping and entering motion, run by the platform's animation thread: the native driver here,
 * the browser's compositor on the web (motion.web.tsx). An idle screen with a pulsing badge then costs
 * the JavaScript thread nothing.
 */
import React, { useEffect, useState } from "react";
import { Animated, useWindowDimensions, type ViewStyle } from "react-native";

import { transitionMs } from "../design/theme";
import type { PulseProps } from "./motion_props";

export type { PulseProps } from "./motion_props";

/** A view that swells and fades back and forth for as long as it is mounted. */
export function Pulse({ style, scale, opacity, halfPeriodMs, testID }: PulseProps): React.JSX.Element {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, { toValue: 1, duration: halfPeriodMs, useNativeDriver: true }),
        Animated.timing(phase, { toValue: 0, duration: halfPeriodMs, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, halfPeriodMs]);
  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        {
          opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [...opacity] }),
          transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [...scale] }) }],
        },
      ]}
    />
  );
}

/** Its children slide in from below the screen once, when mounted. */
export function SlideIn({ style, children }: { style: ViewStyle; children: React.ReactNode }): React.JSX.Element {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(Math.max(height, 400)));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: transitionMs, useNativeDriver: true }).start();
  }, [offset]);
  return (
    <Animated.View pointerEvents="box-none" style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
