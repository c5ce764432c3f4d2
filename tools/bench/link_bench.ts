/**
 * The inbound workload of `npm run bench:link`, shared by its Node row and its browser row (which
 * the demo build runs in the page): the lines a busy Central sends, and the real case, those lines
 * through the app's own composition. The app itself never runs any of this.
 */
import type { DatabasePort, Ports, SocketPort } from "../../src/core/ports";
import type { Settings } from "../../src/core/settings";
import { BufferedLog } from "../../src/core/utils/log";
import { encodeUtf8 } from "../../src/core/utils/utf8";
import { buildComposition, type MapSideCode } from "../../src/core/app/composition";

/** 1/4 each of "12" offers, "06" messages, "18" alive answers and acknowledgements naming `ackIds`. */
export function benchLines(count: number, ackIds: readonly string[]): string[] {
  const lines: string[] = [];
  let ack = 0;
  for (let i = 0; i < count; i++) {
    switch (i % 4) {
      case 0:
        lines.push(
          JSON.stringify({
            cmd: "12",
            id: String(900000 + i),
            dir: `Carrera ${i % 90} # ${i % 70}-${i % 50}, barrio Laureles, Medellín`,
            empresa: "24",
            desc: "Pasajero con maleta, llamar al llegar. Portería principal del edificio Ñandú.",
            tipo: i % 8 === 0 ? "EMPRESARIAL" : "NORMAL",
            timer: "15",
          }),
        );
        break;
      case 1:
        lines.push(
          JSON.stringify({
            cmd: "06",
            id: String(i),
            servicio: String(900000 + i),
            text: "Central informa: hay alta demanda en el sector de El Poblado, acérquese por favor 🚕",
            tipo: "1",
          }),
        );
        break;
      case 2:
        lines.push(
          JSON.stringify({ cmd: "18", pista: "Pista Estadio", text: `Turno ${i % 12} en Pista Estadio`, cant: "12" }),
        );
        break;
      default:
        lines.push(JSON.stringify({ cmd: "29", slt: ackIds[ack++ % ackIds.length] }));
    }
  }
  return lines;
}

/** Ids that were never queued: each acknowledgement runs its deletion and changes nothing. */
export function unqueuedIds(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `a1b2c3d4-0000-4000-8000-${String(i).padStart(12, "0")}`);
}

export const isMessageLine = (line: string): boolean => line.startsWith('{"cmd":"06"');

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Median of several runs of bare JSON.parse over the lines, ms. */
export function bareParseMs(lines: readonly string[], now: () => number, runs = 5): number {
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const t0 = now();
    let n = 0;
    for (const line of lines) if (JSON.parse(line) !== null) n++;
    if (n !== lines.length) throw new Error("parse count");
    if (run > 0) times.push(now() - t0); // the first run warms up
  }
  return median(times);
}

export interface RealCaseResult {
  /** Median run, ms: from the first chunk until every row is committed and every receipt written. */
  ms: number;
  receipts: number;
}

const RECEIPT_PREFIX = encodeUtf8('{"cmd":"UMC"');

/**
 * The lines through the app's composition (the login's and the map screen's listeners), each in
 * its own chunk, every message carrying "mc" as the Central sends it to one phone, over a
 * connection that counts the receipts written. `database` is the platform's port; the file is
 * named apart from the app's own.
 */
export async function realCase(
  ports: Ports,
  settings: Settings,
  mapSideCode: MapSideCode,
  lines: readonly string[],
  now: () => number,
  fileName: string,
  runs = 3,
): Promise<RealCaseResult> {
  let deliver: ((chunk: Uint8Array) => void) | undefined;
  let receipts = 0;
  const socket: SocketPort = {
    async connect(_host, _port, handlers) {
      deliver = handlers.onData;
      return {
        write: (bytes) => {
          if (RECEIPT_PREFIX.every((byte, i) => bytes[i] === byte)) receipts++;
        },
        close: () => undefined,
      };
    },
  };
  const database: DatabasePort = {
    open: (_name, version, onCreate) => ports.database.open(fileName, version, onCreate),
  };
  const app = buildComposition({ ...ports, socket, database }, settings, mapSideCode);
  const { mapPage } = await app.loadMapSide();
  await app.db.database;
  await app.socketUtil.connect(app.context, undefined);
  const feed = deliver;
  if (feed === undefined) throw new Error("the link did not connect");
  const data = lines.map((line, i) => {
    if (!isMessageLine(line)) return encodeUtf8(line + "\n");
    const obj = JSON.parse(line) as Record<string, unknown>;
    obj["mc"] = String(i);
    return encodeUtf8(JSON.stringify(obj) + "\n");
  });
  const expected = lines.filter(isMessageLine).length;
  const committed = () => new Promise<void>((resolve) => app.db.afterPendingWrites(resolve));
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    app.myProvider.receivedIds.length = 0;
    receipts = 0;
    const t0 = now();
    for (const chunk of data) feed(chunk);
    await committed();
    // A log that writes after the turn may not have written yet: its work counts too.
    if (ports.log instanceof BufferedLog) ports.log.flush();
    const ms = now() - t0;
    if (receipts !== expected) throw new Error(`${receipts} receipts written for ${expected} messages`);
    if (run > 0) times.push(ms); // the first run warms up
    app.navigator.popUntil("login");
  }
  mapPage.offerSession?.supersede();
  app.socketUtil.close();
  return { ms: median(times), receipts };
}
