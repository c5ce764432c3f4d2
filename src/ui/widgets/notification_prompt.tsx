/**
 * After login, asks once whether the app may notify the driver, saying why first: the browser's
 * own question alone, on page load, is refused by most people and then cannot be asked again.
 */
import React, { useEffect, useState } from "react";

import { useApp, useNotifier } from "../hooks";
import { ShellNote } from "./shell_note";

export const NOTIFICATION_REASON =
  "Active los avisos para enterarse de un servicio ofrecido o de un mensaje de la Central mientras usa otra aplicación.";
export const ALLOW_NOTIFICATIONS = "Activar avisos";
export const NOT_NOW = "Ahora no";

type Question = "unknown" | "ask" | "settled";

export function NotificationPrompt(): React.JSX.Element | null {
  const { navigator, ports } = useApp();
  useNotifier(navigator);
  // The shell lives for the whole session: once answered, the question is not put again in it.
  const [question, setQuestion] = useState<Question>("unknown");
  const onMap = navigator.top.name === "map";

  useEffect(() => {
    if (!onMap || question !== "unknown") return;
    let live = true;
    void ports.permissions.notificationStatus().then((status) => {
      if (live) setQuestion(status === "undetermined" ? "ask" : "settled");
    });
    return () => {
      live = false;
    };
  }, [onMap, question, ports]);

  if (!onMap || question !== "ask") return null;
  return (
    <ShellNote
      text={NOTIFICATION_REASON}
      actions={[
        { title: NOT_NOW, onPress: () => setQuestion("settled") },
        {
          title: ALLOW_NOTIFICATIONS,
          onPress: () => {
            setQuestion("settled");
            ports.permissions
              .requestNotification()
              .catch((error: unknown) => ports.log.write(`Error: ${String(error)}`));
          },
        },
      ]}
      testID="notification-prompt"
    />
  );
}
