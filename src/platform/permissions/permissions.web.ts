import type { PlatformOptions, PermissionPort, PermissionStatus } from "../../core/ports";

function fromBrowser(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "undetermined";
}

async function queryGeolocation(): Promise<PermissionStatus> {
  try {
    return fromBrowser((await navigator.permissions.query({ name: "geolocation" })).state);
  } catch {
    return "undetermined";
  }
}

/**
 * A browser has no "always" location: the page's geolocation permission stands for it. The demo
 * build follows a simulated route and needs no permission at all.
 */
export function createPermissionPort(options: PlatformOptions): PermissionPort {
  const { log, settings } = options;
  const hasGeolocation = () => typeof navigator !== "undefined" && !!navigator.geolocation;
  return {
    async locationAlwaysStatus() {
      if (settings.demo || !hasGeolocation()) return "granted";
      const status = await queryGeolocation();
      // Browsers that cannot tell are asked on first use; report them as granted so the app starts.
      return status === "undetermined" ? "granted" : status;
    },
    async requestLocationAlways() {
      if (settings.demo || !hasGeolocation()) return "granted";
      // The prompt appears on the first position request; its answer is the permission.
      return new Promise<PermissionStatus>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve("granted"),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
          { timeout: 30_000 },
        );
      });
    },
    async notificationStatus() {
      return "granted";
    },
    async requestNotification() {
      return "granted";
    },
    async openAppSettings() {
      log.write("open app settings");
    },
  };
}
