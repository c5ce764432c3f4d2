/*
 * Answers questions about background location and notifications by asking the system and folding
 * its replies into the port's own status words. Location goes through expo-location and one shared
 * translation; notifications use Android's permission calls, and only where a runtime permission
 * exists. No status is stored here, so a change made in the system settings shows on the next
 * status call.
 */
import * as Location from "expo-location";
import { Linking, PermissionsAndroid, Platform } from "react-native";

import type { PlatformOptions, PermissionPort, PermissionStatus } from "../../core/ports";

function fromExpo(response: Location.PermissionResponse): PermissionStatus {
  if (response.granted) return "granted";
  if (response.status === "undetermined") return "undetermined";
  return response.canAskAgain ? "denied" : "permanentlyDenied";
}

// The notification permission exists from Android 13 (API 33); before it, notifications are allowed.
const needsNotificationPermission = Platform.OS === "android" && Number(Platform.Version) >= 33;

export function createPermissionPort(_options: PlatformOptions): PermissionPort {
  return {
    async locationAlwaysStatus() {
      return fromExpo(await Location.getBackgroundPermissionsAsync());
    },
    async requestLocationAlways() {
      // Android grants background location only to an app that already holds foreground location.
      const foreground = fromExpo(await Location.requestForegroundPermissionsAsync());
      // Without foreground access the background question is skipped, and the foreground answer
      // stands for the whole request.
      if (foreground !== "granted") return foreground;
      return fromExpo(await Location.requestBackgroundPermissionsAsync());
    },
    async notificationStatus() {
      if (!needsNotificationPermission) return "granted";
      const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      // The check tells only held or not held; a lasting refusal shows up as permanentlyDenied
      // only in the answer to a request.
      return granted ? "granted" : "denied";
    },
    async requestNotification() {
      if (!needsNotificationPermission) return "granted";
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (result === PermissionsAndroid.RESULTS.GRANTED) return "granted";
      return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? "permanentlyDenied" : "denied";
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
