import type { SocketConnection, SocketHandlers } from "../../core/ports";

/** What Node's socket and the Android socket module have in common. */
export interface StreamSocket {
  setNoDelay(noDelay: boolean): unknown;
  setKeepAlive(enable: boolean, initialDelayMs: number): unknown;
  write(bytes: Uint8Array): unknown;
  destroy(): unknown;
  on(event: "data", listener: (data: Uint8Array | string) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "close", listener: () => void): unknown;
}

/** Idle time before the system's first keep-alive probe. */
export const KEEP_ALIVE_IDLE_MS = 20_000;

/**
 * Opens a stream socket (`open` creates it, calling back once it is connected) and adapts it to the
 * link's connection: bytes in, bytes out, one end notice however it ends.
 */
export function connectStream(
  open: (onConnect: () => void) => StreamSocket,
  handlers: SocketHandlers,
): Promise<SocketConnection> {
  return new Promise((resolve, reject) => {
    let connected = false;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      handlers.onEnd();
    };
    const socket = open(() => {
      connected = true;
      // Lines are small and each one matters at once: do not hold them back for coalescing.
      socket.setNoDelay(true);
      // Probes keep a NAT's entry for the flow and let the system notice a dead peer; the link's own
      // silence bound is what replaces a connection that stopped answering.
      socket.setKeepAlive(true, KEEP_ALIVE_IDLE_MS);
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
    socket.on("data", (data) => {
      handlers.onData(
        typeof data === "string"
          ? new TextEncoder().encode(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      );
    });
    socket.on("error", (error) => {
      if (!connected) reject(error);
      else end();
    });
    socket.on("close", () => {
      if (connected) end();
      else reject(new Error("connection closed before it opened"));
    });
  });
}
