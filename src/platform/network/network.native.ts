import { AppState, type AppStateStatus } from "react-native";

import type { NetworkPort, PlatformOptions } from "../../core/ports";

/** Android: the app coming back to the front, where a network switch while away shows first. */
export function createNetworkPort(_options: PlatformOptions): NetworkPort {
  return {
    onReturn(listener: () => void): void {
      let last: AppStateStatus = AppState.currentState;
      AppState.addEventListener("change", (state) => {
        if (state === "active" && last !== "active") listener();
        last = state;
      });
    },
  };
}
