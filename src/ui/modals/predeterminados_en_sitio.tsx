import React from "react";

import type { PresetMessagesDialog } from "../../core/map_page/dialogs/preset_messages_dialog";
import type { RouteProps } from "../hooks";
import { ChoiceDialog } from "../widgets/dialog_parts";

/** The driver's fixed requests to the Central once on site; one tap queues one and closes the box. */
export function PredeterminadosEnSitioDialog({ route }: RouteProps<PresetMessagesDialog>): React.JSX.Element {
  const dialog = route.args;
  return (
    <ChoiceDialog
      title={dialog.title}
      choices={dialog.entries.map((msg) => ({ label: msg, icon: "send", onPress: () => void dialog.send(msg) }))}
      onCancel={() => dialog.cancel()}
      testID="predeterminados-en-sitio"
    />
  );
}
