import type { PlatformOptions, SystemNotificationPort } from "../../core/ports";

/** The headless driver has no screen the driver could be away from: its log already tells everything. */
export function createSystemNotificationPort(_options: PlatformOptions): SystemNotificationPort {
  return { show: () => undefined };
}
