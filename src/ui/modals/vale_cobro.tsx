/*
 * Collects an employee key and an amount to charge, and supplies the amount field and style sheet
 * that the payment QR box reuses. The key is stored as typed, while each edit of the amount passes
 * through `form.valueChanged` before it is stored and shown. Pressing "Cobrar" hands both texts to
 * `form.cobrar`; the view itself neither checks them nor closes.
 */
import React, { useState } from "react";
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from "react-native";

import type { ValeChargeForm } from "../../core/map_page/dialogs/vale_charge";
import { colors, fontSize, radius, spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { DialogIcon } from "../widgets/dialog_icon";
import { DialogButton, DialogButtonRow } from "../widgets/dialog_parts";

/**
 * Spread into `key` and `amount` below, so that on web a focused entry is marked by its bottom
 * border alone.
 */
const webNoOutline = (Platform.OS === "web" ? { outlineStyle: "none" } : {}) as TextStyle;

/** A numeric entry whose cursor stays at the end after each reformatting. */
export function AmountField({
  label,
  prefix,
  value,
  onChange,
  readOnly = false,
  autoFocus = false,
}: {
  label: string;
  prefix: string;
  value: string;
  /**
   * Receives the whole text after an edit, including separators left by the previous formatting,
   * not just the new digit. The input is controlled, so the parent must store a new `value` for
   * the edit to remain.
   */
  onChange: (text: string) => void;
  readOnly?: boolean;
  autoFocus?: boolean;
}): React.JSX.Element {
  // Start and end are equal, which makes a caret and not a selected range. If "1000" comes back as
  // "1.000", the length grows from 4 to 5 and the caret is placed at 5; left at 4 it would sit
  // before the last zero and the next digit would land in the wrong place. A read-only field gets
  // `undefined` instead, leaving its selection uncontrolled.
  const end = { start: value.length, end: value.length };
  return (
    <View style={[styles.field, readOnly && styles.readOnly]}>
      <Text style={styles.prefix}>{prefix}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityState={{ disabled: readOnly }}
        value={value}
        onChangeText={onChange}
        selection={readOnly ? undefined : end}
        editable={!readOnly}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        autoCorrect={false}
        style={styles.amount}
      />
    </View>
  );
}

/** The voucher's charge: the employee's key and the value. */
export function ValeCobroView({ route }: RouteProps<ValeChargeForm>): React.JSX.Element {
  const form = route.args;
  // Text, so a key such as "0071" keeps its zeros. The input stops at four characters, but a
  // shorter or empty key still reaches `cobrar`.
  const [key, setKey] = useState("");
  // `form.initialValue` is read on the first render only, and is shown without passing through
  // `valueChanged`. When `valueReadOnly` is set the field can't be edited, so this same text is
  // what `cobrar` receives.
  const [value, setValue] = useState(form.initialValue);
  return (
    <View style={styles.box} accessibilityViewIsModal testID="vale-cobro">
      <DialogIcon type="info" />
      <Text style={styles.label}>Ingresa la Clave del Empleado</Text>
      <Text style={styles.hint}>Últimos 4 dígitos de la Cédula</Text>
      <TextInput
        accessibilityLabel="Clave del Empleado"
        value={key}
        onChangeText={setKey}
        autoFocus
        maxLength={4}
        keyboardType="number-pad"
        autoCorrect={false}
        style={styles.key}
      />
      <Text style={[styles.label, styles.gap]}>Ingresa el Valor</Text>
      <AmountField
        label="Valor"
        prefix={form.currency}
        value={value}
        onChange={(text) => setValue(form.valueChanged(text))}
        readOnly={form.valueReadOnly}
      />
      <View style={styles.buttons}>
        <DialogButtonRow>
          <DialogButton label="Regresar" kind="second" onPress={() => form.regresar()} />
          <DialogButton label="Cobrar" kind="confirm" onPress={() => form.cobrar(key, value)} />
        </DialogButtonRow>
      </View>
    </View>
  );
}

/**
 * Exported for the payment QR box, which uses `box`, `label` and `buttons` directly and the field
 * styles through `AmountField`. `readOnly` comes after `field` in the style array, so it replaces
 * just the border colour and keeps the rest.
 */
export const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl + spacing.md,
    paddingBottom: spacing.lg,
    marginTop: spacing.xl,
    alignItems: "stretch",
  },
  label: { fontSize: fontSize.body, fontWeight: "700", color: colors.text, textAlign: "center" },
  hint: { fontSize: fontSize.small, color: colors.textMuted, textAlign: "center", marginTop: spacing.xs },
  gap: { marginTop: spacing.lg },
  key: {
    alignSelf: "center",
    minWidth: 140,
    minHeight: touchTarget,
    fontSize: 26,
    textAlign: "center",
    color: colors.text,
    borderBottomWidth: 2,
    borderBottomColor: colors.info,
    marginTop: spacing.sm,
    ...webNoOutline,
  },
  field: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: 2,
    borderBottomColor: colors.info,
    minHeight: touchTarget,
    marginTop: spacing.sm,
  },
  readOnly: { borderBottomColor: colors.border },
  prefix: { fontSize: 26, fontWeight: "700", color: colors.text },
  amount: {
    minWidth: 160,
    fontSize: 26,
    fontWeight: "700",
    textAlign: "center",
    color: colors.text,
    paddingVertical: 6,
    ...webNoOutline,
  },
  buttons: { marginTop: spacing.lg },
});
