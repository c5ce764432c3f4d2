import type { PlatformOptions, SocketConnection, SocketHandlers, SocketPort } from "../../core/ports";

const STATE_NAMES = ["CONNECTING", "OPEN", "CLOSING", "CLOSED"];

class SocketStateError extends Error {
  override name = "StateError";
  constructor(readyState: number) {
    super(`Bad state: WebSocket is ${STATE_NAMES[readyState] ?? readyState}, the line was not written`);
  }
}

/**
 * The browser cannot open TCP: we open a WebSocket to "/dispatch" on the page's own origin and the
 * bridge there relays bytes to the one dispatch host it is configured with. Host and port are
 * therefore ignored; the client never chooses where the bridge connects.
 */
export function createSocketPort(_options: PlatformOptions): SocketPort {
  return {
    connect(_host: string, _port: number, handlers: SocketHandlers): Promise<SocketConnection> {
      return new Promise((resolve, reject) => {
        const scheme = globalThis.location.protocol === "https:" ? "wss:" : "ws:";
        const ws = new WebSocket(`${scheme}//${globalThis.location.host}/dispatch`);
        ws.binaryType = "arraybuffer";
        let opened = false;
        let ended = false;
        const end = (): void => {
          if (ended) return;
          ended = true;
          handlers.onEnd();
        };
        ws.onopen = () => {
          opened = true;
          resolve({
            write(bytes: Uint8Array): void {
              // Told to the link like a write on a closed native socket, never dropped unseen.
              if (ws.readyState !== WebSocket.OPEN) throw new SocketStateError(ws.readyState);
              ws.send(bytes);
            },
            close(): void {
              ended = true;
              ws.close();
            },
          });
        };
        ws.onmessage = (event: MessageEvent) => {
          const data: unknown = event.data;
          if (data instanceof ArrayBuffer) handlers.onData(new Uint8Array(data));
          else if (typeof data === "string") handlers.onData(new TextEncoder().encode(data));
        };
        ws.onerror = () => {
          if (!opened) reject(new Error("WebSocket to /dispatch failed"));
        };
        ws.onclose = (event: CloseEvent) => {
          if (opened) end();
          else reject(new Error(`WebSocket to /dispatch closed (${event.code})`));
        };
      });
    },
  };
}
