import { requireOptionalNativeModule } from "expo";
import { activateKeepAwakeAsync } from "expo-keep-awake";
import { BackHandler } from "react-native";

import type { PlatformOptions, AppControlPort } from "../../core/ports";
// The foreground service of the position port must stop before the task finishes, and only that
// port knows its task; the app control's exit waits for it.
// eslint-disable-next-line no-restricted-imports
import { stopPositionUpdates } from "../position/position.native";

export function createAppControlPort(options: PlatformOptions): AppControlPort {
  const { log } = options;
  // The app's own module (`modules/app-exit`); absent in a client built without it.
  const appExit = requireOptionalNativeModule<{ finish(): boolean }>("AppExit");
  return {
    async bringToForeground() {
      // No Expo module can raise the activity from the background; the foreground-service
      // notification and the sound are what reach the driver until the app is opened.
      log.write("bring to foreground: not available on this platform");
    },
    keepAwake: () => activateKeepAwakeAsync(),
    exit() {
      // The foreground service would outlive the activity and keep its notification: stop it first.
      void stopPositionUpdates()
        .catch((e: unknown) => log.write(`Error: ${String(e)}`))
        .finally(() => {
          // Finish the task; without the module the back action is all there is.
          if (!appExit?.finish()) BackHandler.exitApp();
        });
    },
  };
}
