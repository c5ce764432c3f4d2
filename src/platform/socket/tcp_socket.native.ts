import TcpSocket from "react-native-tcp-socket";

import type { PlatformOptions, SocketConnection, SocketHandlers, SocketPort } from "../../core/ports";

/** Plain TCP on Android through the native socket module. */
export function createSocketPort(_options: PlatformOptions): SocketPort {
  return {
    connect(host: string, port: number, handlers: SocketHandlers): Promise<SocketConnection> {
      return new Promise((resolve, reject) => {
        let connected = false;
        let ended = false;
        const end = (): void => {
          if (ended) return;
          ended = true;
          handlers.onEnd();
        };
        const socket = TcpSocket.createConnection({ host, port }, () => {
          connected = true;
          // Lines are small and each one matters at once: do not hold them back for coalescing.
          socket.setNoDelay(true);
          resolve({
            write(bytes: Uint8Array): void {
              socket.write(bytes);
            },
            close(): void {
              ended = true;
              socket.destroy();
            },
          });
        });
        socket.on("data", (data: Buffer | string) => {
          if (typeof data === "string") handlers.onData(new TextEncoder().encode(data));
          else handlers.onData(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
        });
        socket.on("error", (error: Error) => {
          if (!connected) reject(error);
          else end();
        });
        socket.on("close", () => {
          if (connected) end();
          else reject(new Error("connection closed before it opened"));
        });
      });
    },
  };
}
