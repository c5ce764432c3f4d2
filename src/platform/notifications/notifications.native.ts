import type { PlatformOptions, SystemNotificationPort } from "../../core/ports";

/**
 * Android brings the app itself to the front on an offer or a message (app control), and the
 * position service keeps its own notification: nothing is left to notify here.
 */
export function createSystemNotificationPort(_options: PlatformOptions): SystemNotificationPort {
  return { show: () => undefined };
}
