import type { HttpPort, PlatformOptions } from "../../core/ports";
import { createFetchHttpPort } from "./fetch_port";

/** Node and the browser: their global `fetch` honours `redirect: "manual"`. */
export function createHttpPort(_options: PlatformOptions): HttpPort {
  return createFetchHttpPort((url, init) => fetch(url, init));
}
