import React, { useState } from "react";
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from "react-native";

import { Icon } from "../design/icons";
import { colors, touchTarget } from "../design/theme";

export const SHOW_CLAVE = "Mostrar clave";
export const HIDE_CLAVE = "Ocultar clave";

/**
 * A clave field, masked until the driver asks to see it: a clave that is sent unseen (a new one
 * above all) can lock the driver out with one wrong key.
 */
export function ClaveInput({
  inputRef,
  containerStyle,
  iconColor = colors.textMuted,
  ...input
}: Omit<TextInputProps, "secureTextEntry"> & {
  inputRef?: React.Ref<TextInput>;
  containerStyle?: StyleProp<ViewStyle>;
  iconColor?: string;
}): React.JSX.Element {
  const [shown, setShown] = useState(false);
  return (
    <View style={[styles.row, containerStyle]}>
      <TextInput ref={inputRef} {...input} style={[input.style, styles.input]} secureTextEntry={!shown} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? HIDE_CLAVE : SHOW_CLAVE}
        onPress={() => setShown((s) => !s)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        testID="clave-toggle"
      >
        <Icon name={shown ? "visibility-off" : "visibility"} size={24} color={iconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  input: { flex: 1 },
  toggle: {
    width: touchTarget,
    height: touchTarget,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: touchTarget / 2,
  },
  pressed: { opacity: 0.6 },
});
