import * as net from "node:net";

import type { PlatformOptions, SocketConnection, SocketHandlers, SocketPort } from "../../core/ports";
import { connectStream } from "./stream_socket";

/** Plain TCP through Node's `net`: the headless driver and the core tests. */
export function createSocketPort(_options: PlatformOptions): SocketPort {
  return {
    connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
      return connectStream((onConnect) => net.createConnection({ host, port }, onConnect), handlers);
    },
  };
}
