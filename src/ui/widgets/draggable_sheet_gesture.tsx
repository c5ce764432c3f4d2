/**
 * A sheet with a drag handle follows the finger down and closes once pulled past a threshold (or
 * flicked); let go earlier, it slides back. Closing is the back key's: the sheet's own back
 * handler if it has one, otherwise its route is removed.
 */
import React, { useState } from "react";
import type { LayoutChangeEvent } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import type { Navigator } from "../../core/navigation/navigator";
import type { Route } from "../../core/navigation/route";

/** Pulled down this far (px), or a third of the sheet's height if that is less, the sheet closes. */
export const DRAG_CLOSE_DISTANCE = 120;
/** A flick down this fast (px/s) closes it from any distance. */
export const DRAG_CLOSE_VELOCITY = 1000;

export function shouldClose(translationY: number, velocityY: number, height: number): boolean {
  const distance = height > 0 ? Math.min(DRAG_CLOSE_DISTANCE, height / 3) : DRAG_CLOSE_DISTANCE;
  return translationY >= distance || (translationY > 0 && velocityY >= DRAG_CLOSE_VELOCITY);
}

export function closeSheet(navigator: Navigator, route: Route): void {
  if (!navigator.stack.includes(route)) return;
  const own = navigator.top === route ? navigator.backHandler(route.key) : undefined;
  if (own) own();
  else navigator.remove(route);
}

export interface DraggableSheetProps {
  navigator: Navigator;
  route: Route;
  children: React.ReactNode;
}

export function DraggableSheet({ navigator, route, children }: DraggableSheetProps): React.JSX.Element {
  const offset = useSharedValue(0);
  const [height, setHeight] = useState(0);
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .onUpdate((e) => {
      offset.value = Math.max(0, e.translationY);
    })
    .onEnd((e) => {
      if (shouldClose(e.translationY, e.velocityY, height)) closeSheet(navigator, route);
      // Back to rest exactly (a spring may come to rest a pixel or two short).
      else offset.value = withTiming(0, { duration: 220, easing: Easing.out(Easing.cubic) });
    })
    .withTestId(`sheet-drag-${route.name}`);
  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={follow} onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
