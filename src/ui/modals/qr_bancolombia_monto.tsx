/*
 * Asks for a payment amount and rewrites the entry as it is typed. Each edit goes through
 * `dialog.amountChanged`, and the text it returns is what `AmountField` shows next and what
 * "Generar QR" hands to `generarQr`. The field and the box styles come from the voucher charge
 * view, so changes made there show here too.
 */
import React, { useState } from "react";
import { Text, View } from "react-native";

import type { QrAmountDialog } from "../../core/map_page/dialogs/qr_bancolombia";
import type { RouteProps } from "../hooks";
import { DialogIcon } from "../widgets/dialog_icon";
import { DialogButton, DialogButtonRow } from "../widgets/dialog_parts";
import { AmountField, styles } from "./vale_cobro";

/** The amount of a payment QR, grouped in thousands as it is typed. */
export function QrBancolombiaMonto({ route }: RouteProps<QrAmountDialog>): React.JSX.Element {
  const dialog = route.args;
  // Display text, not a number; if nothing is typed, `generarQr` receives the empty string.
  const [amount, setAmount] = useState("");
  return (
    <View style={styles.box} accessibilityViewIsModal testID="qr-monto">
      <DialogIcon type="success" />
      <Text style={styles.label}>{dialog.text}</Text>
      <AmountField
        label="Valor"
        prefix={dialog.currency}
        value={amount}
        onChange={(text) => setAmount(dialog.amountChanged(text))}
        autoFocus
      />
      <View style={styles.buttons}>
        <DialogButtonRow>
          <DialogButton label="Regresar" kind="second" onPress={() => dialog.regresar()} />
          <DialogButton label="Generar QR" kind="confirm" onPress={() => void dialog.generarQr(amount)} />
        </DialogButtonRow>
      </View>
    </View>
  );
}
