/*
 * Tests what happens to a line sent while the browser's WebSocket is closing: the send must return
 * false and leave an error in the log. The real SocketUtil and web socket port run over a
 * FakeWebSocket, whose state and events the test sets by hand. The order matters: connect creates
 * the socket, the test opens it, and only then is it moved to CLOSING for the failing send.
 */
import type { AppContext } from "../../src/core/navigation/app_context";
import { AppNavigator as Navigator } from "../../src/core/app/routes";
import { SocketUtil } from "../../src/core/link/socket_util";
import { MyProvider } from "../../src/core/providers/my_provider";
import { QRProvider } from "../../src/core/providers/qr_provider";
import { SocketProvider } from "../../src/core/providers/socket_provider";
import type { Ports } from "../../src/core/ports";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { MemoryLog } from "../../src/core/utils/log";
import { systemClock } from "../../src/platform/clock";
import { createSocketPort } from "../../src/platform/socket/tcp_socket.web";

class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  /**
   * The socket is created inside the port, so the constructor leaves it here for the test to
   * reach.
   */
  static last: FakeWebSocket | undefined;
  readyState = FakeWebSocket.CONNECTING;
  binaryType = "blob";
  sent: Uint8Array[] = [];
  onopen: (() => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onmessage: unknown = null;
  onerror: unknown = null;
  constructor(readonly url: string) {
    FakeWebSocket.last = this;
  }
  send(bytes: Uint8Array) {
    this.sent.push(bytes);
  }
  /**
   * This only moves to CLOSING and never calls onclose, so a close event happens only if a test
   * fires one.
   */
  close() {
    this.readyState = FakeWebSocket.CLOSING;
  }
}

describe("the web dispatch socket", () => {
  const saved = { ws: globalThis.WebSocket, location: globalThis.location };
  beforeEach(() => {
    Object.assign(globalThis, { WebSocket: FakeWebSocket });
    // The socket's URL is derived from this location: http: becomes ws:, the host is kept and
    // /dispatch is added.
    Object.defineProperty(globalThis, "location", {
      value: { protocol: "http:", host: "127.0.0.1:8080" },
      configurable: true,
    });
  });
  afterEach(() => {
    Object.assign(globalThis, { WebSocket: saved.ws });
    Object.defineProperty(globalThis, "location", { value: saved.location, configurable: true });
  });

  it("a line written while the WebSocket is not open is logged as a send error, not dropped unseen", async () => {
    const log = new MemoryLog();
    // The cast lets permissions and http be empty, so calling a method on either would throw.
    const ports = {
      log,
      clock: systemClock,
      socket: createSocketPort({ log, settings: DEFAULT_SETTINGS, dataDir: "" }),
      permissions: {},
      http: {},
    } as unknown as Ports;
    const db = {
      takeDue: async () => null,
      deletePendingCommands: async () => 0,
      afterPendingWrites: (action: () => void) => action(),
    };
    const socketUtil = new SocketUtil({ ports, settings: DEFAULT_SETTINGS, db });
    const myProvider = new MyProvider(log);
    const context: AppContext = {
      navigator: new Navigator(systemClock),
      qrProvider: new QRProvider(),
      socketProvider: new SocketProvider(),
      myProvider,
    };
    // Not awaited yet, because the promise needs onopen, which the test fires below. The socket
    // must already exist when connect returns its promise.
    const connecting = socketUtil.connect(context, undefined);
    const ws = FakeWebSocket.last!;
    expect(ws.url).toBe("ws://127.0.0.1:8080/dispatch");
    ws.readyState = FakeWebSocket.OPEN;
    ws.onopen!();
    expect(await connecting).toBe(true);
    // Connecting writes one line by itself. The count staying at 1 after the failed send shows
    // that the second line never reached the socket.
    expect(ws.sent).toHaveLength(1);

    // The browser has begun closing; the close event has not reached us yet.
    ws.readyState = FakeWebSocket.CLOSING;
    expect(socketUtil.send({ cmd: "16" })).toBe(false);
    expect(ws.sent).toHaveLength(1);
    expect(log.lines.filter((l) => l.startsWith("send StateError** "))).toEqual([
      "send StateError** StateError: Bad state: WebSocket is CLOSING, the line was not written",
    ]);
    // Stops the util's timer so that it does not run on after the test.
    socketUtil.stopTimer();
  });
});
