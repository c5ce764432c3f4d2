import React, { useCallback, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { MyProvider } from "../../core/providers/my_provider";
import { useApp, useNotifier } from "../app_shell";
import { Icon } from "../design/icons";

/** Shown before the link's timer has written its first value. */
export const TEMPORIZADOR_INICIAL = "00:00:00";

interface Props {
  /** Dark blue over the map, white over the black screen. */
  color: string;
  testID?: string;
}

// The provider's setter calls one hook; every mounted display listens through it.
const redrawLists = new WeakMap<MyProvider, Set<() => void>>();

function followElapsedTime(provider: MyProvider, redraw: () => void): () => void {
  let list = redrawLists.get(provider);
  if (!list) {
    const created = new Set<() => void>();
    redrawLists.set(provider, created);
    list = created;
  }
  const displays = list;
  displays.add(redraw);
  provider.temporizadorRedraw = () => {
    for (const display of [...displays]) display();
  };
  return () => {
    displays.delete(redraw);
  };
}

/** Time elapsed since the service was assigned; nothing while there is no service. */
export function Temporizador({ color, testID = "temporizador" }: Props): React.JSX.Element | null {
  const { myProvider } = useApp();
  useNotifier(myProvider);
  const subscribe = useCallback((redraw: () => void) => followElapsedTime(myProvider, redraw), [myProvider]);
  const elapsed = useSyncExternalStore(
    subscribe,
    () => myProvider.temporizadorServicioAsignado,
    () => myProvider.temporizadorServicioAsignado,
  );

  if (myProvider.servicioModelResponse.id === undefined) return null;
  return (
    <View style={styles.row} testID={testID}>
      <Icon name="access-time" size={26} color={color} />
      <Text style={[styles.text, { color }]} testID={`${testID}-texto`}>
        {elapsed === "" ? TEMPORIZADOR_INICIAL : elapsed}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  text: { fontSize: 24, fontWeight: "bold", fontVariant: ["tabular-nums"] },
});
