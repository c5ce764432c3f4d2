import type { PlatformOptions, SystemNotification, SystemNotificationPort } from "../../core/ports";

/** Long, short, long: felt in a pocket or a phone holder. */
export const VIBRATION_PATTERN = [400, 150, 400];
export const NOTIFICATION_ICON = "/icons/icon-192.png";

/**
 * A page cannot bring its tab to the front by itself: while it is hidden, a system notification
 * tells the driver, and tapping it focuses the app (the service worker's click handler, or the
 * notification's own where no service worker runs the page yet).
 */
export function createSystemNotificationPort(options: PlatformOptions): SystemNotificationPort {
  const { log } = options;
  return {
    show(notification) {
      if (document.visibilityState !== "hidden") return;
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      present(notification).catch((error: unknown) => log.write(`Error: ${String(error)}`));
    },
  };
}

async function present({ title, body, tag }: SystemNotification): Promise<void> {
  // `renotify` and `vibrate` are in the standard but not yet in TypeScript's DOM types.
  const options: NotificationOptions & { renotify: boolean; vibrate: number[] } = {
    body,
    tag,
    renotify: true,
    vibrate: VIBRATION_PATTERN,
    icon: NOTIFICATION_ICON,
    lang: "es",
  };
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration?.active) {
    await registration.showNotification(title, options);
    return;
  }
  const shown = new Notification(title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}
