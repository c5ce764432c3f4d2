/** Offers the waiting new version of the app, only while loading it again interrupts nothing. */
import React from "react";

import type { ChangeNotifier } from "../../core/providers/change_notifier";
import { useApp, useNotifier, type AppServices } from "../hooks";
import { ShellNote } from "./shell_note";

export const UPDATE_TEXT = "Nueva versión disponible";
export const UPDATE_BUTTON = "Recargar";

/** A new version that waits to replace the running one (the web build's service worker). */
export interface AppUpdateWatch extends ChangeNotifier {
  readonly waiting: boolean;
  reload(): void;
}

/** No offer on screen and no service taken: a reload loses nothing the driver is in the middle of. */
export function driverIsFree({ navigator, myProvider, mapSide }: AppServices): boolean {
  if (navigator.stack.some((route) => route.name === "accepting_service_modal")) return false;
  if ((myProvider.servicioModelResponse.id ?? "") !== "") return false;
  // Without the map side there is no status bar to be in service.
  return mapSide.value?.mapPage.statusBarState() !== "inService";
}

export function UpdateBanner({ update }: { update: AppUpdateWatch }): React.JSX.Element | null {
  const app = useApp();
  useNotifier(update);
  useNotifier(app.navigator);
  useNotifier(app.myProvider);
  useNotifier(app.mapSide);
  useNotifier(app.mapSide.value?.mapPage ?? app.mapSide);
  if (!update.waiting || !driverIsFree(app)) return null;
  return (
    <ShellNote
      text={UPDATE_TEXT}
      actions={[{ title: UPDATE_BUTTON, onPress: () => update.reload() }]}
      testID="update-banner"
    />
  );
}
