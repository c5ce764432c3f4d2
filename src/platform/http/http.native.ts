import { fetch as expoFetch } from "expo/fetch";

import type { HttpPort, PlatformOptions } from "../../core/ports";
import { createFetchHttpPort } from "./fetch_port";

/**
 * Android: React Native's global `fetch` runs over XMLHttpRequest, ignores `redirect` and lets
 * OkHttp follow every redirect. Expo's fetch turns `redirect: "manual"` into an OkHttp client that
 * follows none, and hands the 3xx back.
 */
export function createHttpPort(_options: PlatformOptions): HttpPort {
  return createFetchHttpPort((url, init) => expoFetch(url, init));
}
