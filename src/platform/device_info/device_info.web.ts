/*
 * Derives release, brand and model from the browser's user-agent text and takes the app version
 * from the Expo config.
 */
import Constants from "expo-constants";

import type { PlatformOptions, DeviceInfoPort } from "../../core/ports";
import { factsFromUserAgent } from "./user_agent";

export function createDeviceInfoPort(_options: PlatformOptions): DeviceInfoPort {
  return {
    async facts() {
      // Empty text gives an empty release, brand "Navegador" and model "Web".
      const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
      return {
        ...factsFromUserAgent(ua),
        // A page has no SDK level and no device identifier.
        sdk: "0",
        deviceId: null,
        appVersion: Constants.expoConfig?.version ?? "",
      };
    },
  };
}
