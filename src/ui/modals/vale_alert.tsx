/*
 * Draws two separate views for a voucher: a choice between scanning and typing, and a sheet that
 * takes the typed PIN. Neither view validates, navigates or closes itself; each press is passed to
 * the object in the route's args, which decides what follows. The PIN draft is the only state kept
 * here, and it leaves the sheet when the button is pressed.
 */
import React, { useState } from "react";
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from "react-native";

import type { PinSheet, ValeAlertDialog } from "../../core/map_page/dialogs/vale_alert";
import { Icon } from "../design/icons";
import { spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { ChoiceDialog } from "../widgets/dialog_parts";
import { SheetSurface } from "../widgets/sheet_surface";

const DARK_BLUE = "#040326";
/**
 * Browsers draw a focus outline around text inputs; this removes it on web and is an empty object
 * elsewhere. The cast lets the web value pass as a `TextStyle`.
 */
const webNoOutline = (Platform.OS === "web" ? { outlineStyle: "none" } : {}) as TextStyle;

/** "Opciones del Vale": read the voucher's QR code or type its PIN. */
export function ValeAlertView({ route }: RouteProps<ValeAlertDialog>): React.JSX.Element {
  const dialog = route.args;
  return (
    <ChoiceDialog
      title={dialog.title}
      choices={[
        { label: "Leer QR", icon: "qr-code", onPress: () => dialog.leerQr() },
        { label: "Escribir PIN", icon: "lock", onPress: () => dialog.escribirPin() },
      ]}
      onCancel={() => dialog.cancelar()}
      testID="vale-alert"
    />
  );
}

/** The voucher's PIN, typed; "VALIDAR PIN" checks it. */
export function ValePinSheet({ route }: RouteProps<PinSheet>): React.JSX.Element {
  const sheet = route.args;
  // Kept as text because a number would lose leading zeros: "0042" would become 42. The sheet caps
  // the length at `sheet.maxLength` but sets no minimum, so `validar` may receive an empty string.
  const [pin, setPin] = useState("");
  return (
    <SheetSurface handle style={styles.sheet} testID="vale-pin">
      <View style={styles.field}>
        <Icon name="lock" size={24} color={DARK_BLUE} />
        <TextInput
          accessibilityLabel="Digite el PIN"
          placeholder="Digite el PIN"
          placeholderTextColor="#595959"
          value={pin}
          onChangeText={setPin}
          autoFocus
          maxLength={sheet.maxLength}
          keyboardType="number-pad"
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="VALIDAR PIN"
        onPress={() => sheet.validar(pin)}
        style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
      >
        <Text style={styles.mainButtonText}>VALIDAR PIN</Text>
      </Pressable>
    </SheetSurface>
  );
}

/**
 * In `input`, `flex: 1` takes the width left by the icon, and `minWidth: 0` lets it shrink below
 * the natural width a browser gives an input, which could otherwise overflow a narrow sheet.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.md, gap: spacing.md, paddingTop: spacing.xs },
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: "#1926D2",
    minHeight: touchTarget,
  },
  input: { flex: 1, fontSize: 22, color: "#111111", paddingVertical: 6, minWidth: 0, ...webNoOutline },
  mainButton: {
    minHeight: touchTarget + 8,
    backgroundColor: DARK_BLUE,
    borderRadius: 5,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
  },
  mainButtonText: { color: "#FFFFFF", fontSize: 18, fontWeight: "bold" },
  pressed: { opacity: 0.8 },
});
