/*
 * Collects the passenger's key and hands it to the `FulfilSheet` in the route's args; a second
 * button reports that the passenger does not know it. The text and the focus flag are local state,
 * and what follows either button is up to the sheet object. The on-screen keyboard's height is fed
 * into the sheet's bottom space, so the field and both buttons are raised while the key is typed.
 */
import React, { useEffect, useState } from "react";
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
} from "react-native";
import type { FulfilSheet } from "../../core/map_page/dialogs/fulfil_sheet";
import { Icon } from "../design/icons";
import { touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { SheetSurface } from "../widgets/sheet_surface";

const DARK_BLUE = "#040326";
const FOCUS_BLUE = "#1926D2";
const IDLE_GREY = "#9E9E9E";
// The browser accepts "none", which the native style types leave out.
const webNoOutline = (Platform.OS === "web" ? { outlineStyle: "none" } : {}) as TextStyle;

/** Height of the on-screen keyboard while it is shown, 0 otherwise. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount, which is enough because `setHeight` never
  // changes. The "Did" events are used because Android does not send the "Will" ones.
  useEffect(() => {
    const shown = Keyboard.addListener("keyboardDidShow", (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    // Both listeners must go on unmount, or each opening of the sheet would leave two more behind,
    // still setting the state of a component that is gone.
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
  // Kept as a string, so leading zeros survive: "0042" reaches `fulfil` as typed, where a number
  // would have become 42.
  const [clave, setClave] = useState("");
  // Only drives the underline's colour; the text and the buttons do not depend on it.
  const [focused, setFocused] = useState(false);
  // The field takes a third of the window and its button half. At 390 wide that is 130 + 195 = 325
  // of the 366 left inside the paddings, and `space-between` turns the remaining 41 into the gap.
  // The hook re-renders on rotation, so both widths follow.
  const { width } = useWindowDimensions();
  // The extra 10 keeps a margin in either state: a keyboard 300 high gives a bottom space of 310,
  // a hidden one gives 10.
  const keyboard = useKeyboardHeight();

  return (
    <SheetSurface handle bottomSpace={keyboard + 10} style={styles.sheet} testID="fulfil-sheet">
      <View style={styles.row}>
        <View
          style={[styles.field, { width: width / 3, borderBottomColor: focused ? FOCUS_BLUE : IDLE_GREY }]}
          testID="clave-field"
        >
          <Icon name="lock" size={24} color={DARK_BLUE} />
          {/* A label, not a placeholder: it stays while the key is typed. */}
          <Text style={styles.label} nativeID="clave-label">
            Clave
          </Text>
          <TextInput
            accessibilityLabel="Clave"
            accessibilityLabelledBy="clave-label"
            value={clave}
            onChangeText={setClave}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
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
    </SheetSurface>
  );
}

/**
 * `minWidth: 0` matters in the browser, where an input otherwise refuses to shrink below its
 * natural width and would push out of the narrow field. On native platforms `webNoOutline` is an
 * empty object, so spreading it adds nothing.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, gap: 14 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    borderBottomWidth: 2,
    minHeight: touchTarget,
  },
  label: { fontSize: 16, color: "#424242" },
  // The underline is the focus cue; the browser's own outline would draw a box inside it.
  input: {
    flex: 1,
    fontSize: 22,
    color: "#111111",
    paddingVertical: 6,
    minHeight: touchTarget,
    minWidth: 0,
    ...webNoOutline,
  },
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
