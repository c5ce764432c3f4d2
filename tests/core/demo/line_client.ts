/** A tiny line-protocol client for the demo tests: writes JSON lines, collects decoded answers. */
import net from "node:net";

/**
 * Decoded answers pile up in `lines` in arrival order and `next()` removes the one it returns, so
 * answers with another cmd stay for later calls.
 */
export class LineClient {
  readonly lines: Record<string, unknown>[] = [];
  closed = false;
  private buffer = "";
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: net.Socket) {
    // The stream decoder holds back an incomplete UTF-8 character until its remaining bytes
    // arrive.
    socket.setEncoding("utf8");
    socket.on("data", (text: string) => {
      this.buffer += text;
      let nl: number;
      // One chunk may carry several lines or only part of one; the unfinished tail stays in
      // `buffer` for the next chunk.
      while ((nl = this.buffer.indexOf("\n")) >= 0) {
        const line = this.buffer.slice(0, nl);
        this.buffer = this.buffer.slice(nl + 1);
        this.lines.push(JSON.parse(line) as Record<string, unknown>);
      }
      this.wake();
    });
    socket.on("close", () => {
      this.closed = true;
      this.wake();
    });
    // Without a listener an "error" event would be thrown; the "close" that follows it is what
    // releases waiters.
    socket.on("error", () => undefined);
  }

  static connect(port: number): Promise<LineClient> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, "127.0.0.1", () => resolve(new LineClient(socket)));
      socket.once("error", reject);
    });
  }

  send(obj: Record<string, unknown>): void {
    this.socket.write(`${JSON.stringify(obj)}\n`);
  }

  writeRaw(bytes: string | Buffer): void {
    this.socket.write(bytes);
  }

  /** Waits for the next answer (after those already taken) with the given cmd. */
  async next(cmd: string, timeoutMs = 2000): Promise<Record<string, unknown>> {
    // The deadline is fixed once, so wakes for other commands do not extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.lines.findIndex((l) => l.cmd === cmd);
      // Looking here before testing `closed` still delivers an answer that arrived just before the
      // connection ended.
      if (i >= 0) return this.lines.splice(i, 1)[0]!;
      if (this.closed) throw new Error(`closed while waiting for ${cmd}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${cmd}" within ${timeoutMs} ms; got ${JSON.stringify(this.lines)}`);
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  async waitClosed(timeoutMs = 2000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error("connection still open");
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  close(): void {
    this.socket.destroy();
  }

  private wake(): void {
    // The list is swapped out first, so each waiter is called once. A waiter whose timer already
    // fired is still listed, and resolving it again does nothing.
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }
}

/** The login command as the app sends it, with the envelope. */
export function loginLine(cedula: string, clave: string, vehiculo = "0"): Record<string, unknown> {
  return {
    company: "24",
    vehiculo,
    os: "android",
    os_version: "14",
    app_version: "1.0.0",
    clave,
    imei: null,
    iniciado: "no",
    cedula,
    cmd: "19",
    tipo: "driver",
    validaImei: "no",
    disponible: "no",
    modelo: "Pixel",
    marca: "Google",
    sdk: "34",
    millis: String(Date.now()),
    date_gps: "",
    lat: "0",
    lng: "0",
    bearing: "0",
  };
}
