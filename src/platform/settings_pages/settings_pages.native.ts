/*
 * Sends the user to Android's system screen for battery optimisation exemptions, through an
 * intent, and waits for the launcher's promise.
 */
import * as IntentLauncher from "expo-intent-launcher";

import type { PlatformOptions, SettingsPagesPort } from "../../core/ports";

export function createSettingsPagesPort(_options: PlatformOptions): SettingsPagesPort {
  return {
    async openBatteryOptimisation() {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
    },
  };
}
