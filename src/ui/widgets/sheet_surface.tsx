import React from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { AppReactContext, RouteReactContext, useSheetBottomInset } from "../hooks";
import { DraggableSheet } from "./draggable_sheet";

export const SHEET_GREY = "#EEEEEE";
export const SHEET_CORNER_RADIUS = 8;

interface Props {
  /** The sheet's own background; it runs down to the screen's bottom edge. */
  color?: string;
  /** A drag handle on top, for the sheets the driver may pull down. */
  handle?: boolean;
  /** Space below the content, above the system bars (the keyboard, for a form). */
  bottomSpace?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** The body of a bottom sheet with rounded top corners; the shell draws nothing around it. */
export function SheetSurface({
  color = SHEET_GREY,
  handle = false,
  bottomSpace = 0,
  style,
  testID,
  children,
}: Props): React.JSX.Element {
  const inset = useSheetBottomInset();
  const route = React.useContext(RouteReactContext);
  const app = React.useContext(AppReactContext);
  const surface = (
    <View
      style={[styles.surface, style, { backgroundColor: color, paddingBottom: bottomSpace + inset }]}
      testID={testID}
    >
      {handle ? <View style={styles.handle} testID="sheet-handle" /> : null}
      {children}
    </View>
  );
  // Only a sheet that shows a handle may be pulled away; the offer sheet shows none.
  if (!handle || !route || !app) return surface;
  return (
    <DraggableSheet navigator={app.navigator} route={route}>
      {surface}
    </DraggableSheet>
  );
}

const styles = StyleSheet.create({
  surface: {
    borderTopLeftRadius: SHEET_CORNER_RADIUS,
    borderTopRightRadius: SHEET_CORNER_RADIUS,
    overflow: "hidden",
    flexShrink: 1,
  },
  handle: { alignSelf: "center", width: 44, height: 5, borderRadius: 3, backgroundColor: "#9E9E9E", marginVertical: 8 },
});
