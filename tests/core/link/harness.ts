/**
 * A scripted dispatch server on loopback and a link wired to it with the real Node ports (TCP,
 * better-sqlite3 in a temp folder). Works under fake timers as long as `nextTick` and
 * `setImmediate` stay real (see FAKE_TIMERS).
 */
import * as net from "node:net";

import type { AppContext } from "../../../src/core/navigation/app_context";
import { AppNavigator as Navigator } from "../../../src/core/app/routes";
import { DBProvider } from "../../../src/core/providers/db_provider";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { QRProvider } from "../../../src/core/providers/qr_provider";
import { SocketProvider } from "../../../src/core/providers/socket_provider";
import { makeSettings, type Settings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { SocketUtil } from "../../../src/core/link/socket_util";
import type { PlatformOptions, PermissionStatus, SocketPort } from "../../../src/core/ports";
import { systemClock } from "../../../src/platform/clock";
import { createDatabasePort } from "../../../src/platform/database/sqlite";
import { createHttpPort } from "../../../src/platform/http/http";
import { createPermissionPort } from "../../../src/platform/permissions/permissions";
import { createSecretBox } from "../../../src/platform/secret_box/secret_box";
import { createSocketPort } from "../../../src/platform/socket/tcp_socket";
import { loginAnswer } from "../../support/dispatch_answers";
import { settle, tick } from "../../support/settle";
import { removeDir, tempDir } from "../../support/temp_dir";

/** Captured before any test fakes the clock: deadlines of the wait helpers run on real time. */
const realNow = Date.now;

/**
 * Date and setTimeout are faked as well and stand still until a test advances them, which is why
 * waitFor relies on realNow and tick.
 */
export const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ["nextTick", "setImmediate", "queueMicrotask"],
};

/**
 * Yields to the event loop between checks instead of sleeping, so it also works while setTimeout
 * is faked. Use it for conditions that real I/O will bring about; it does not advance fake time.
 */
export async function waitFor(what: string, condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = realNow() + timeoutMs;
  while (!condition()) {
    if (realNow() > deadline) throw new Error(`timed out waiting for ${what}`);
    await tick();
  }
}

/** Advances fake time one second at a time, letting real I/O run after every tick. */
export async function advanceSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    // One jump of 8000 ms would fire all the due timers before any socket work they started could
    // finish. In steps, a connection begun in second 3 can complete before second 4.
    jest.advanceTimersByTime(1000);
    await settle(5);
  }
}

export interface ReceivedLine {
  conn: number;
  text: string;
  json: Record<string, unknown>;
}

/**
 * Each connection is known by its index in `sockets` and `bytes`. Closed sockets stay in the list,
 * so an index remains valid for the whole test, and `open` tells how many are still alive.
 */
export class TestServer {
  readonly server = net.createServer((socket) => this.accept(socket));
  readonly sockets: net.Socket[] = [];
  readonly received: ReceivedLine[] = [];
  /** Bytes received per connection, as they came. */
  readonly bytes: Buffer[][] = [];
  /** Connections currently open. */
  open = 0;
  port = 0;

  /** Called for every line received, e.g. to answer the login. */
  onLine: ((line: ReceivedLine, server: TestServer) => void) | undefined;

  /**
   * `port` is 0 until this resolves, because the system picks a free one. It returns the server
   * itself so that creation and start fit in one expression.
   */
  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
    return this;
  }

  private accept(socket: net.Socket): void {
    const conn = this.sockets.length;
    this.sockets.push(socket);
    this.bytes.push([]);
    this.open++;
    socket.setNoDelay(true);
    // Holds the bytes after the last line feed, separately for each connection. If `{"cmd":"1`
    // arrives first and `9"}` with a line feed next, the first chunk yields nothing and the second
    // one whole line. Cutting at byte level works because 0x0a never occurs inside a longer UTF-8
    // character.
    let tail = Buffer.alloc(0);
    socket.on("data", (chunk: Buffer) => {
      this.bytes[conn]!.push(chunk);
      tail = Buffer.concat([tail, chunk]);
      let nl: number;
      while ((nl = tail.indexOf(0x0a)) >= 0) {
        const text = tail.subarray(0, nl).toString("utf8");
        tail = tail.subarray(nl + 1);
        // The client's lines must be JSON; anything else throws out of this handler.
        const line: ReceivedLine = { conn, text, json: JSON.parse(text) as Record<string, unknown> };
        // Stored before the callback runs, so onLine already finds the line in `received`.
        this.received.push(line);
        this.onLine?.(line, this);
      }
    });
    // "close" comes once per socket, after an error or a destroy as well, so the count stays
    // right.
    socket.on("close", () => this.open--);
    // Without a listener, an "error" event would be thrown as an uncaught exception, and
    // connection resets can occur when tests destroy sockets.
    socket.on("error", () => undefined);
  }

  /**
   * The newest connection, even if it has closed since.
   */
  get last(): net.Socket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error("no connection yet");
    return socket;
  }

  /** Writes raw bytes or text to the latest connection. */
  write(data: string | Uint8Array, conn?: number): void {
    // Compared with undefined because 0 is a valid connection index.
    (conn === undefined ? this.last : this.sockets[conn]!).write(data);
  }

  sendLine(obj: unknown, conn?: number): void {
    this.write(JSON.stringify(obj) + "\n", conn);
  }

  linesWith(cmd: string): ReceivedLine[] {
    return this.received.filter((l) => l.json["cmd"] === cmd);
  }

  /**
   * `n` is a total since the server started, not a number of further lines. The count in the
   * message is the one at the time of the call.
   */
  waitForLines(n: number): Promise<void> {
    return waitFor(`${n} lines at the server (have ${this.received.length})`, () => this.received.length >= n);
  }

  /**
   * Counts every connection accepted so far, closed ones included; check `open` for live ones.
   */
  waitForConnections(n: number): Promise<void> {
    return waitFor(`${n} connections`, () => this.sockets.length >= n);
  }

  /** Ends every open connection from the server's side. */
  dropAll(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async stop(): Promise<void> {
    // server.close calls back only once all connections have ended, so they are dropped first.
    this.dropAll();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface LinkOptions {
  settings?: Partial<Settings>;
  locationAlways?: PermissionStatus;
  /** Wraps the real TCP port, e.g. to hold a connection attempt. */
  wrapSocket?: (port: SocketPort) => SocketPort;
}

export interface Link {
  server: TestServer;
  log: MemoryLog;
  settings: Settings;
  db: DBProvider;
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  navigator: Navigator;
  context: AppContext;
  socketUtil: SocketUtil;
  /** Lines handed on to the screens, in order. */
  handedOn: string[];
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Builds everything but does not connect; the test calls socketUtil.connect or loggedIn itself.
 * The caller must close the link, or its server and folder remain.
 */
export async function startLink(options: LinkOptions = {}): Promise<Link> {
  const server = await new TestServer().start();
  const log = new MemoryLog();
  const dataDir = tempDir("link-test-");
  // The caller's settings are spread last, so they can replace even the host and port of the test
  // server.
  const settings = makeSettings({
    dispatchHost: "127.0.0.1",
    dispatchPort: server.port,
    ...options.settings,
  });
  const platform: PlatformOptions = { log, settings, dataDir };
  const realSocket = createSocketPort(platform);
  const ports = {
    log,
    clock: systemClock,
    socket: options.wrapSocket ? options.wrapSocket(realSocket) : realSocket,
    http: createHttpPort(platform),
    permissions: createPermissionPort(platform, { locationAlways: options.locationAlways ?? "granted" }),
  };
  const db = new DBProvider(createDatabasePort(platform), createSecretBox(platform), log, systemClock.now);
  const myProvider = new MyProvider(log);
  // Filled in here because the tests connect directly, without going through a login form.
  myProvider.loginModelRequest.cedula = "1020304050";
  myProvider.loginModelRequest.clave = "4321";
  myProvider.loginModelRequest.company = settings.companyCode;
  const socketProvider = new SocketProvider();
  const handedOn: string[] = [];
  // Copies the provider's last line at every notification, which turns a value that gets
  // overwritten into a full history.
  socketProvider.addListener(() => handedOn.push(socketProvider.lastLine));
  const navigator = new Navigator(systemClock);
  const context: AppContext = { navigator, qrProvider: new QRProvider(), socketProvider, myProvider };
  const socketUtil = new SocketUtil({ ports, settings, db, log });
  return {
    server,
    log,
    settings,
    db,
    myProvider,
    socketProvider,
    navigator,
    context,
    socketUtil,
    handedOn,
    dataDir,
    async close() {
      // The timer stops first so that it cannot act on the link while the socket and server are
      // being closed.
      socketUtil.stopTimer();
      socketUtil.closeSocket();
      await server.stop();
      removeDir(dataDir);
    },
  };
}

/** Connects, lets the server answer the login with one vehicle, and waits for the landing. */
export async function loggedIn(link: Link, answer = loginAnswer()): Promise<void> {
  // Set before connecting so that the login cannot arrive unanswered. It stays in place
  // afterwards, so logins after a reconnection are answered too, each on the connection that sent
  // it.
  link.server.onLine = (line, server) => {
    if (line.json["cmd"] === "19") server.sendLine(answer, line.conn);
  };
  await link.socketUtil.connect(link.context, () => undefined);
  // A finished connect does not mean the login answer has been processed, so this waits until the
  // first route is no longer the login.
  await waitFor("landing", () => link.navigator.names[0] !== "login");
}
