/*
 * Collects the device facts from Expo's modules anew on each call. A failed id lookup is logged
 * and leaves `deviceId` null without losing the other facts, whose missing values become empty
 * strings.
 */
import * as Application from "expo-application";
import * as Device from "expo-device";

import type { PlatformOptions, DeviceInfoPort } from "../../core/ports";

export function createDeviceInfoPort(options: PlatformOptions): DeviceInfoPort {
  return {
    async facts() {
      let deviceId: string | null = null;
      try {
        deviceId = Application.getAndroidId();
      } catch (e) {
        options.log.write(`Error: ${String(e)}`);
      }
      return {
        release: Device.osVersion ?? "",
        sdk: Device.platformApiLevel === null ? "" : String(Device.platformApiLevel),
        brand: Device.brand ?? "",
        model: Device.modelName ?? "",
        deviceId,
        appVersion: Application.nativeApplicationVersion ?? "",
      };
    },
  };
}
