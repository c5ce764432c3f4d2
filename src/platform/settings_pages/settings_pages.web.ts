/*
 * Fills the settings port in the browser with a call that resolves at once without effect.
 */
import type { PlatformOptions } from "../create_ports";
import type { SettingsPagesPort } from "../ports";

/** No battery optimisation outside Android. */
export function createSettingsPagesPort(_options: PlatformOptions): SettingsPagesPort {
  return {
    async openBatteryOptimisation() {},
  };
}
