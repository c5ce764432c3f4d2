/*
 * Hands URLs and Android view intents to other apps and answers whether the launch call went
 * through.
 */
import * as IntentLauncher from "expo-intent-launcher";
import { Linking } from "react-native";

import type { PlatformOptions, LauncherPort } from "../../core/ports";

export function createLauncherPort(options: PlatformOptions): LauncherPort {
  const { log } = options;
  return {
    async openUrl(url) {
      if (!(await Linking.canOpenURL(url))) {
        log.write(`Could not launch ${url}`);
        return false;
      }
      // A rejection here reaches the caller; false covers only a URL the check above turned down.
      // `openViewIntent` instead turns its failures into false.
      await Linking.openURL(url);
      return true;
    },
    async openViewIntent(intent) {
      try {
        await IntentLauncher.startActivityAsync("android.intent.action.VIEW", {
          data: intent.data,
          packageName: intent.package,
        });
        return true;
      } catch (e) {
        // The target app is not installed: the driver is not told.
        log.write(`Error: ${String(e)}`);
        return false;
      }
    },
  };
}
