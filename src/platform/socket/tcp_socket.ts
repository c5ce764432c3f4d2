import * as net from "node:net";

import type { PlatformOptions, SocketConnection, SocketHandlers, SocketPort } from "../../core/ports";

/** Plain TCP through Node's `net`: the headless driver and the core tests. */
export function createSocketPort(_options: PlatformOptions): SocketPort {
  return {
    connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
      return new Promise((resolve, reject) => {
        const socket = net.createConnection({ host, port });
        let connected = false;
        let ended = false;
        const end = (): void => {
          if (ended) return;
          ended = true;
          handlers.onEnd();
        };
        socket.once("connect", () => {
          connected = true;
          // Lines are small and each one matters at once: do not hold them back for coalescing.
          socket.setNoDelay(true);
          resolve({
            write(bytes: Uint8Array): void {
              socket.write(bytes);
            },
            close(): void {
              // Our own close is not an end notice from the peer.
              ended = true;
              socket.destroy();
            },
          });
        });
        socket.on("data", (chunk: Buffer) => {
          handlers.onData(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        });
        socket.on("error", (error) => {
          if (!connected) reject(error);
          else end();
        });
        socket.on("close", () => {
          if (connected) end();
        });
      });
    },
  };
}
