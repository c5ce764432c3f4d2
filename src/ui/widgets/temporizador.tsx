import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import React, { useEffect, useReducer } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { MyProvider } from "../../core/providers/my_provider";
import { useApp, useNotifier } from "../app_shell";

interface Props {
  /** Dark blue over the map, white over the black screen. */
  color: string;
  /**
   * The display inside the accepted-service panel: the elapsed-time setter redraws it directly.
   * The map screen's display only follows notifications.
   */
  followsTimer?: boolean;
  testID?: string;
}

/** Time elapsed since the service was assigned; nothing while there is no service. */
export function Temporizador({
  color,
  followsTimer = false,
  testID = "temporizador",
}: Props): React.JSX.Element | null {
  const { myProvider } = useApp();
  useNotifier(myProvider);
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!followsTimer) return;
    attachRedraw(myProvider, refresh);
    return () => detachRedraw(myProvider, refresh);
  }, [followsTimer, myProvider]);

  if (myProvider.servicioModelResponse.id === undefined) return null;
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons name="access-time" size={26} color={color} />
      <Text style={[styles.text, { color }]}>{myProvider.temporizadorServicioAsignado}</Text>
    </View>
  );
}

function attachRedraw(provider: MyProvider, redraw: () => void): void {
  provider.temporizadorRedraw = redraw;
}

function detachRedraw(provider: MyProvider, redraw: () => void): void {
  if (provider.temporizadorRedraw === redraw) provider.temporizadorRedraw = undefined;
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  text: { fontSize: 24, fontWeight: "bold", fontVariant: ["tabular-nums"] },
});
