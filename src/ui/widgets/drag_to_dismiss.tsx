import React, { useMemo, useState } from "react";
import { Animated, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";

const useNativeDriver = Platform.OS !== "web";

/** What the drag keeps between events; never read while drawing. */
class Drag {
  private height = 300;
  private done = false;

  laidOut(height: number): void {
    if (height > 0) this.height = height;
  }

  distance(): number {
    return this.height;
  }

  /** Let go past a third of the sheet's height: it closes, once. */
  dismisses(dy: number): boolean {
    if (this.done || dy <= this.height / 3) return false;
    this.done = true;
    return true;
  }
}

/** A sheet with a drag handle on top: it follows the finger down and closes when let go far enough. */
export function DragToDismiss({
  onDismiss,
  children,
}: {
  onDismiss: () => void;
  /** The sheet, given its drag handle to place on top. */
  children: (handle: React.ReactNode) => React.ReactNode;
}): React.JSX.Element {
  const [dy] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Drag());
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 4,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => dy.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (drag.dismisses(g.dy)) {
            Animated.timing(dy, { toValue: drag.distance(), duration: 150, useNativeDriver }).start(() => onDismiss());
          } else {
            Animated.spring(dy, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(dy, { toValue: 0, useNativeDriver }).start(),
      }),
    [dy, drag, onDismiss],
  );
  return (
    <Animated.View
      style={{ transform: [{ translateY: dy }] }}
      onLayout={(e: LayoutChangeEvent) => drag.laidOut(e.nativeEvent.layout.height)}
    >
      {children(
        <View style={styles.handleArea} testID="sheet-handle" {...responder.panHandlers}>
          <View style={styles.handle} />
        </View>,
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  handleArea: { height: 28, alignItems: "center", justifyContent: "center" },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: "#757575" },
});
