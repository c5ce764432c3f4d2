import type { PlatformOptions, PermissionPort, PermissionStatus } from "../../core/ports";

export interface NodePermissionSetup {
  /** Status before any request; default "granted". */
  locationAlways?: PermissionStatus;
  notification?: PermissionStatus;
  /** What a request answers, unless the permission was refused for good; default "granted". */
  answer?: PermissionStatus;
}

/** A headless process has nobody to ask: statuses are configured, and a request gets the configured answer. */
export function createPermissionPort(options: PlatformOptions, setup: NodePermissionSetup = {}): PermissionPort {
  const { log } = options;
  let locationAlways = setup.locationAlways ?? "granted";
  let notification = setup.notification ?? "granted";
  const answer = setup.answer ?? "granted";
  const ask = (current: PermissionStatus): PermissionStatus =>
    current === "granted" || current === "permanentlyDenied" ? current : answer;
  return {
    async locationAlwaysStatus() {
      return locationAlways;
    },
    async requestLocationAlways() {
      locationAlways = ask(locationAlways);
      return locationAlways;
    },
    async notificationStatus() {
      return notification;
    },
    async requestNotification() {
      notification = ask(notification);
      return notification;
    },
    async openAppSettings() {
      log.write("open app settings");
    },
  };
}
