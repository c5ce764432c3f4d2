import type { PlatformOptions, PermissionPort, PermissionStatus } from "../../core/ports";

function fromBrowser(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "undetermined";
}

/**
 * The browser's geolocation permission, queried once: the browser keeps every status object it
 * hands out, and the map screen asks on every render, so a query per question grew without end
 * over a shift. The one status object follows the driver's changes by itself.
 */
function geolocationStatus(): () => Promise<PermissionStatus | undefined> {
  let status: Promise<{ state: PermissionState } | undefined> | undefined;
  return async () => {
    status ??= (async () => {
      try {
        if (typeof navigator.permissions?.query !== "function") return undefined;
        return await navigator.permissions.query({ name: "geolocation" });
      } catch {
        return undefined;
      }
    })();
    const current = await status;
    return current === undefined ? undefined : fromBrowser(current.state);
  };
}

/**
 * A browser has no "always" location: the page's geolocation permission stands for it, as the
 * browser reports it; a question not yet answered is "undetermined", never "granted". The demo
 * build follows a simulated route and needs no permission at all, so it grants by design; so does
 * a browser without geolocation, which no answer could ever unlock.
 */
export function createPermissionPort(options: PlatformOptions): PermissionPort {
  const { log, settings } = options;
  const queryGeolocation = geolocationStatus();
  const hasGeolocation = () => typeof navigator !== "undefined" && !!navigator.geolocation;
  // Browsers without the permissions query tell the answer only through a position request.
  let answered: PermissionStatus | undefined;
  const hasNotifications = () => !settings.demo && typeof Notification !== "undefined";
  return {
    async locationAlwaysStatus() {
      if (settings.demo || !hasGeolocation()) return "granted";
      return (await queryGeolocation()) ?? answered ?? "undetermined";
    },
    async requestLocationAlways() {
      if (settings.demo || !hasGeolocation()) return "granted";
      // The prompt appears on the first position request; its answer is the permission. Any error
      // but a refusal comes after the permission was given (no fix, or no fix in time).
      answered = await new Promise<PermissionStatus>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve("granted"),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? "permanentlyDenied" : "granted"),
          { timeout: 30_000 },
        );
      });
      return answered;
    },
    async notificationStatus() {
      return hasNotifications() ? fromBrowser(Notification.permission) : "granted";
    },
    async requestNotification() {
      if (!hasNotifications()) return "granted";
      try {
        return fromBrowser(await Notification.requestPermission());
      } catch (e) {
        log.write(`Error: ${String(e)}`);
        return fromBrowser(Notification.permission);
      }
    },
    async openAppSettings() {
      log.write("open app settings");
    },
  };
}
