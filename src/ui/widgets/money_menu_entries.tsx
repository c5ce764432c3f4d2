/*
 * Lists three money actions as pressable rows, or renders nothing when the provider's step does
 * not allow them. Each row starts a method of the map page's money object and hands it onClose, so
 * the row itself never closes the menu.
 */
import React from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { touchTarget } from "../design/theme";
import { useApp, useNotifier } from "../hooks";

const DARK_BLUE = "#040326";

/** The side menu's money entries, shown only while the step is "DISPONIBLE". */
export function MoneyMenuEntries({ onClose }: { onClose: () => void }): React.JSX.Element | null {
  const { myProvider, mapPage } = useApp();
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, whatever the step is.
  useNotifier(myProvider);
  if (myProvider.step !== "DISPONIBLE") return null;
  const money = mapPage.money;
  // The label is also the React key and the accessibility label, so no two entries may share one.
  const entries: [string, () => void][] = [
    ["QR Bancolombia", () => void money.qrBancolombia(onClose)],
    ["QR Empresarial", () => void money.qrEmpresarial(onClose)],
    ["Servicios Aceptados", () => void money.serviciosAceptados(onClose)],
  ];
  return (
    <>
      {entries.map(([label, action]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={action}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Text style={styles.text}>{label}</Text>
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: touchTarget, justifyContent: "center" },
  text: { fontSize: 18, color: DARK_BLUE, fontWeight: "600" },
  pressed: { opacity: 0.7 },
});
