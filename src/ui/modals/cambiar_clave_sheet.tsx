/*
 * Lets the driver type a new clave and passes it to the `PasswordSheet` in the route's args. The
 * typed text lives in local state, while the sheet object decides whether it is acceptable,
 * submits it and closes. The drag wrapper supplies a handle to place at the top of the surface,
 * and a completed drag ends in the sheet's own `close()`.
 */
import React, { useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  CHANGE_PASSWORD_BUTTON,
  NEW_PASSWORD_LABEL,
  NEW_PASSWORD_MAX_LENGTH,
  PasswordSheet,
} from "../../core/menu/password_sheet";
import { Icon } from "../design/icons";
import { colors, fontSize, spacing, touchTarget } from "../design/theme";
import type { RouteProps } from "../hooks";
import { ClaveInput } from "../widgets/clave_input";
import { DragToDismiss } from "../widgets/drag_to_dismiss";
import { PrimaryButton } from "../widgets/primary_button";
import { SheetSurface } from "../widgets/sheet_surface";

/** "Cambiar Clave": a new clave of blanks only cannot be sent. */
export function CambiarClaveSheet({ route }: RouteProps<PasswordSheet>): React.JSX.Element {
  const sheet = route.args;
  // The one copy of the typed text: the field shows it, `accepts` checks it and both ways of
  // submitting send it. Each keystroke re-renders, which is how the button becomes enabled or
  // disabled while typing.
  const [text, setText] = useState("");
  // `DragToDismiss` takes a function as its child, so the handle it creates can sit inside the
  // coloured surface. The keyboard's submit key and the button call the same `submit`; `void`
  // marks that its result is not awaited here.
  return (
    <DragToDismiss onDismiss={() => sheet.close()}>
      {(handle) => (
        <SheetSurface color={colors.surface} testID="cambiar-clave-sheet">
          {handle}
          <View style={styles.body}>
            <View style={styles.field}>
              <Icon name="lock" size={24} color={colors.textMuted} />
              <ClaveInput
                containerStyle={styles.grow}
                style={styles.input}
                value={text}
                onChangeText={setText}
                placeholder={NEW_PASSWORD_LABEL}
                placeholderTextColor={colors.textMuted}
                accessibilityLabel={NEW_PASSWORD_LABEL}
                keyboardType="numeric"
                maxLength={NEW_PASSWORD_MAX_LENGTH}
                autoFocus
                onSubmitEditing={() => void sheet.submit(text)}
              />
            </View>
            <PrimaryButton
              title={CHANGE_PASSWORD_BUTTON}
              disabled={!PasswordSheet.accepts(text)}
              onPress={() => void sheet.submit(text)}
            />
          </View>
        </SheetSurface>
      )}
    </DragToDismiss>
  );
}

/**
 * The underline belongs to the whole field, so it runs below the lock icon too. `grow` gives the
 * input the rest of the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  grow: { flex: 1 },
  input: { minHeight: touchTarget, fontSize: fontSize.body, color: colors.text },
});
