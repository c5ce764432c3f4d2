import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import React, { useEffect, useState } from "react";
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from "react-native";
import type { FulfilSheet } from "../../core/map_page/map_page_core";
import { touchTarget } from "../design/theme";
import { registerRoute, type RouteProps } from "../route_registry";

const DARK_BLUE = "#040326";

/** Height of the on-screen keyboard while it is shown, 0 otherwise. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Asks for the passenger's key before the service is reported fulfilled. */
export function CumpleServiceModal({ route }: RouteProps<FulfilSheet>): React.JSX.Element {
  const sheet = route.args;
  const [clave, setClave] = useState("");
  const { width } = useWindowDimensions();
  const keyboard = useKeyboardHeight();

  return (
    <View style={[styles.sheet, { paddingBottom: 24 + keyboard + 10 }]} testID="fulfil-sheet">
      <View style={styles.handle} />
      <View style={styles.row}>
        <View style={[styles.field, { width: width / 3 }]}>
          <MaterialIcons name="lock" size={24} color={DARK_BLUE} />
          <TextInput
            accessibilityLabel="Clave"
            placeholder="Clave"
            placeholderTextColor="#757575"
            value={clave}
            onChangeText={setClave}
            autoFocus
            keyboardType="number-pad"
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.input}
            testID="clave-input"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => sheet.fulfil(clave)}
          style={({ pressed }) => [styles.button, { width: width / 2 }, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>CUMPLIR</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => sheet.noConoceLaClave()}
        style={({ pressed }) => [styles.button, styles.wide, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>NO CONOCE LA CLAVE</Text>
      </Pressable>
    </View>
  );
}

registerRoute("cumple_service_modal", CumpleServiceModal);

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: "#EEEEEE",
    marginBottom: -24,
    paddingHorizontal: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    gap: 14,
  },
  handle: { alignSelf: "center", width: 44, height: 5, borderRadius: 3, backgroundColor: "#9E9E9E", marginTop: 8 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderBottomWidth: 2,
    borderBottomColor: DARK_BLUE,
    minHeight: touchTarget,
  },
  input: { flex: 1, fontSize: 22, color: "#111111", paddingVertical: 6, minWidth: 0 },
  button: {
    minHeight: touchTarget + 8,
    backgroundColor: DARK_BLUE,
    borderRadius: 5,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  wide: { alignSelf: "stretch" },
  buttonText: { color: "#FFFFFF", fontSize: 18, fontWeight: "bold" },
  pressed: { opacity: 0.85 },
});
