/*
 * Drives connectStream with a fake socket whose events the test emits by hand. `open` starts a
 * connection and returns the socket, the pending promise, a record of what was handed on and a
 * function that completes the connection. The tests then cover the three phases: settings and data
 * once open, failure before opening, and the end afterwards.
 */
import { EventEmitter } from "node:events";

import { connectStream, KEEP_ALIVE_IDLE_MS } from "../../../src/platform/socket/stream_socket";

/** A socket that does what the test says, when it says. */
class FakeSocket extends EventEmitter {
  written: Uint8Array[] = [];
  destroyed = false;
  noDelay = false;
  /**
   * Undefined until it is set, so a test can show that the probes are not configured before the
   * connection opens.
   */
  keepAlive: [boolean, number] | undefined;
  setNoDelay(on: boolean) {
    this.noDelay = on;
  }
  setKeepAlive(on: boolean, initialDelayMs: number) {
    this.keepAlive = [on, initialDelayMs];
  }
  write(bytes: Uint8Array) {
    this.written.push(bytes);
  }
  destroy() {
    this.destroyed = true;
    // Closes synchronously, so the adapter hears a "close" event for its own close too and has to
    // tell it apart from the peer's.
    this.emit("close");
  }
}

function open() {
  const socket = new FakeSocket();
  const seen = { data: [] as string[], ends: 0 };
  let connect = () => undefined as void;
  const connection = connectStream(
    (onConnect) => {
      connect = onConnect;
      return socket;
    },
    { onData: (bytes) => seen.data.push(new TextDecoder().decode(bytes)), onEnd: () => seen.ends++ },
  );
  // Wrapped in a function so that `connect` is looked up when called, after connectStream has put
  // the real callback in place of the placeholder.
  return { socket, seen, connection, connect: () => connect() };
}

describe("stream socket adapter", () => {
  it("hands on bytes and text chunks alike, without coalescing writes, with keep-alive probes on", async () => {
    const s = open();
    expect(s.socket.keepAlive).toBeUndefined();
    s.connect();
    const conn = await s.connection;
    expect(s.socket.noDelay).toBe(true);
    expect(s.socket.keepAlive).toEqual([true, KEEP_ALIVE_IDLE_MS]);
    s.socket.emit("data", Buffer.from('{"cmd":"18"}\n'));
    // A text chunk must reach onData as UTF-8 bytes; the ñ takes two bytes, so a wrong encoding
    // would show after decoding.
    s.socket.emit("data", 'ñ{"cmd":"12"}\n');
    expect(s.seen.data).toEqual(['{"cmd":"18"}\n', 'ñ{"cmd":"12"}\n']);
    conn.write(new Uint8Array([1, 2]));
    expect(s.socket.written).toEqual([new Uint8Array([1, 2])]);
  });

  it.each([
    {
      name: "an error",
      // An EventEmitter throws when "error" has no listener, so the adapter must be listening
      // before the connection opens.
      fail: (socket: FakeSocket) => socket.emit("error", new Error("ECONNREFUSED")),
      text: "ECONNREFUSED",
    },
    { name: "a close", fail: (socket: FakeSocket) => socket.emit("close"), text: "closed before it opened" },
  ])("fails the connection on $name before it opened", async ({ fail, text }) => {
    const s = open();
    fail(s.socket);
    await expect(s.connection).rejects.toThrow(text);
    // A failed opening is reported through the rejected promise alone, so callers do not handle
    // the same failure twice.
    expect(s.seen.ends).toBe(0);
  });

  it("gives one end notice when the peer goes, however it goes, and none for its own close", async () => {
    const s = open();
    s.connect();
    await s.connection;
    // A broken connection gives an error followed by a close; both belong to the same ending and
    // must count once.
    s.socket.emit("error", new Error("ECONNRESET"));
    s.socket.emit("close");
    expect(s.seen.ends).toBe(1);

    const own = open();
    own.connect();
    (await own.connection).close();
    expect(own.socket.destroyed).toBe(true);
    expect(own.seen.ends).toBe(0);
  });
});
