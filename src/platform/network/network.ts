import type { NetworkPort, PlatformOptions } from "../../core/ports";

/**
 * A Node process (the headless driver) is told of no network change and has no front to come back
 * to: its link reconnects on its timer's attempts alone.
 */
export function createNetworkPort(_options: PlatformOptions): NetworkPort {
  return { onReturn: () => undefined };
}
