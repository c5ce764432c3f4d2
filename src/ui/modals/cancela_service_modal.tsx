/*
 * Lists the reasons of the `CancelSheet` in the route's args as tappable rows and hands the tapped
 * reason object back to it. It holds no state, so the rows follow the order of `reasons`, and an
 * empty list leaves a sheet with only its handle.
 */
import React from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import type { CancelSheet } from "../../core/map_page/dialogs/cancel_sheet";
import { Icon } from "../design/icons";
import { touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { SheetSurface } from "../widgets/sheet_surface";

/** The reasons for cancelling the service; a tap closes the sheet and reports the reason. */
export function CancelaServiceModal({ route }: RouteProps<CancelSheet>): React.JSX.Element {
  // `tipo` is the React key of each row, so two reasons must not share one even if their labels
  // differ.
  const sheet = route.args;
  return (
    <SheetSurface handle bottomSpace={20} style={styles.sheet} testID="cancel-sheet">
      {sheet.reasons.map((reason) => (
        <Pressable
          key={reason.tipo}
          accessibilityRole="button"
          onPress={() => sheet.cancel(reason)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Icon name="cancel" size={30} color="#D32F2F" />
          <Text style={styles.label}>{reason.label}</Text>
        </Pressable>
      ))}
    </SheetSurface>
  );
}

/**
 * Rows are at least 48 + 12 = 60 high, above the app's minimum for anything tapped.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  entry: { flexDirection: "row", alignItems: "center", gap: 14, minHeight: touchTarget + 12, paddingHorizontal: 8 },
  label: { fontSize: 20, color: "#111111" },
  pressed: { backgroundColor: "rgba(0, 0, 0, 0.06)" },
});
