import React, { useState } from "react";
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from "react-native";

import type { PinSheet, ValeAlertDialog } from "../../core/map_page/dialogs/vale_alert";
import { Icon } from "../design/icons";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { SheetSurface } from "../widgets/sheet_surface";

const DARK_BLUE = "#040326";
const webNoOutline = (Platform.OS === "web" ? { outlineStyle: "none" } : {}) as TextStyle;

/** "Opciones del Vale": read the voucher's QR code or type its PIN. */
export function ValeAlertView({ route }: RouteProps<ValeAlertDialog>): React.JSX.Element {
  const dialog = route.args;
  return (
    <View style={styles.box} accessibilityViewIsModal testID="vale-alert">
      <Text style={styles.title} accessibilityRole="header">
        {dialog.title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Leer QR"
        onPress={() => dialog.leerQr()}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Icon name="qr-code" size={24} color={colors.primary} />
        <Text style={styles.entryText}>Leer QR</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Escribir PIN"
        onPress={() => dialog.escribirPin()}
        style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      >
        <Icon name="lock" size={24} color={colors.primary} />
        <Text style={styles.entryText}>Escribir PIN</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={() => dialog.cancelar()}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The voucher's PIN, typed; "VALIDAR PIN" checks it. */
export function ValePinSheet({ route }: RouteProps<PinSheet>): React.JSX.Element {
  const sheet = route.args;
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

export const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
  },
  title: { fontSize: fontSize.title, fontWeight: "700", color: colors.text, marginBottom: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  entry: { flexDirection: "row", alignItems: "center", gap: spacing.md, minHeight: touchTarget + 8 },
  entryText: { fontSize: fontSize.body, color: colors.text },
  actions: { flexDirection: "row", justifyContent: "flex-end", marginTop: spacing.sm },
  cancel: {
    minHeight: touchTarget,
    minWidth: 120,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.md,
  },
  cancelText: { fontSize: fontSize.button, fontWeight: "700", color: colors.primary },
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
