import React, { useMemo, useState } from "react";
import { Animated, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";

const useNativeDriver = Platform.OS !== "web";

const sideways = (dx: number, dy: number): boolean => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);

/** What the gesture's handlers keep between events; never read while drawing. */
class Gesture {
  private width = 360;
  private dismissed = false;

  laidOut(width: number): void {
    if (width > 0) this.width = width;
  }

  rowWidth(): number {
    return this.width;
  }

  /** Whether letting go here dismisses the row; true once only. */
  dismisses(dx: number): boolean {
    if (this.dismissed || Math.abs(dx) <= this.width / 3) return false;
    this.dismissed = true;
    return true;
  }
}

/**
 * A row that follows the finger sideways and is dismissed when let go past a third of its width,
 * either way. Screen readers get the same through the "Eliminar" action.
 */
export function SwipeRow({
  onDismiss,
  label,
  children,
}: {
  onDismiss: () => void;
  /** What the row says to a screen reader. */
  label: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const [dx] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => new Gesture());
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => sideways(g.dx, g.dy),
        // Taken before the list can claim a sideways move.
        onMoveShouldSetPanResponderCapture: (_e, g) => sideways(g.dx, g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => dx.setValue(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (gesture.dismisses(g.dx)) {
            Animated.timing(dx, {
              toValue: Math.sign(g.dx) * gesture.rowWidth(),
              duration: 150,
              useNativeDriver,
            }).start(() => onDismiss());
          } else {
            Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver }).start(),
      }),
    [dx, gesture, onDismiss],
  );
  return (
    <View
      onLayout={(e: LayoutChangeEvent) => gesture.laidOut(e.nativeEvent.layout.width)}
      accessible
      accessibilityLabel={label}
      accessibilityActions={[{ name: "delete", label: "Eliminar" }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === "delete") onDismiss();
      }}
    >
      <Animated.View style={[styles.row, { transform: [{ translateX: dx }] }]} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ row: { width: "100%" } });
