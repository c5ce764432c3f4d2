import { MAP_TEXT_HALO } from "../design/map_halo";
import React from "react";
import { StyleSheet, Text, View } from "react-native";
import { useApp, useNotifier } from "../hooks";
import { Icon } from "../design/icons";

/** Shown before the link's timer has written its first value. */
export const TEMPORIZADOR_INICIAL = "00:00:00";

interface Props {
  /** Dark blue over the map, white over the black screen. */
  color: string;
  /** Drawn straight on the map. */
  halo?: boolean;
  testID?: string;
}

/** Time elapsed since the service was assigned; nothing while there is no service. */
export function Temporizador({ color, halo = false, testID = "temporizador" }: Props): React.JSX.Element | null {
  const { myProvider } = useApp();
  useNotifier(myProvider);
  useNotifier(myProvider.elapsedTime);
  const elapsed = myProvider.elapsedTime.value;

  if (myProvider.servicioModelResponse.id === undefined) return null;
  return (
    <View style={styles.row} testID={testID}>
      <Icon name="access-time" size={26} color={color} />
      <Text style={[styles.text, { color }, halo && MAP_TEXT_HALO]} testID={`${testID}-texto`}>
        {elapsed === "" ? TEMPORIZADOR_INICIAL : elapsed}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  text: { fontSize: 24, fontWeight: "bold", fontVariant: ["tabular-nums"] },
});
