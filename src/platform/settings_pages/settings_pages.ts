import type { PlatformOptions, SettingsPagesPort } from "../../core/ports";

/** No battery optimisation outside Android. */
export function createSettingsPagesPort(_options: PlatformOptions): SettingsPagesPort {
  return {
    async openBatteryOptimisation() {},
  };
}
