/**
 * The offers board and the chat under load in the web app (headless Chromium, demo Central):
 *
 * - a board of 500 open offers; then, once a second, one "92" (the whole board with 5 new offers)
 *   and three "SBO" withdrawals. For every WebSocket message (a long "92" comes in several, and the
 *   short lines may share one): the time from its arrival until it is handled and React has rendered
 *   the board (the store's update is flushed in a microtask), and until the next animation frame.
 *   Also how many cards the list keeps in the document.
 * - the chat with 200 stored messages: from the press on "Responder" to the conversation on screen.
 *
 *   npm run bench:board
 */
import type { Page } from "playwright-core";

import { logInFree, openApp } from "../../tests/e2e/driver_session";
import { startE2E } from "../../tests/e2e/harness";

const CEDULA = "1001";
const BOARD = 500;
const ROUNDS = 30;
const FRAME_MS = 16;
const CHAT_ROWS = 200;
const CHAT_OPENINGS = 15;
const CHAT_TARGET_MS = 100;

/** Times every WebSocket message handler of the page; runs before the app loads. */
const MESSAGE_TIMER = `(() => {
  window.__lines = [];
  const proto = WebSocket.prototype;
  const desc = Object.getOwnPropertyDescriptor(proto, "onmessage");
  Object.defineProperty(proto, "onmessage", {
    configurable: true,
    get() { return desc.get.call(this); },
    set(handler) {
      desc.set.call(this, (event) => {
        const data = typeof event.data === "string" ? new TextEncoder().encode(event.data) : new Uint8Array(event.data);
        const entry = { size: data.length, lines: data.filter((b) => b === 10).length, task: 0, frame: 0 };
        const t0 = performance.now();
        handler.call(this, event);
        // React flushes the store's update in a microtask queued by the handler; these run after it.
        Promise.resolve().then(() => undefined).then(() => undefined).then(() => {
          entry.task = performance.now() - t0;
        });
        requestAnimationFrame(() => { entry.frame = performance.now() - t0; });
        window.__lines.push(entry);
      });
    },
  });
  if ("speechSynthesis" in window) window.speechSynthesis.speak = () => undefined;
})()`;

interface LineTime {
  size: number;
  /** Lines this message completes. */
  lines: number;
  task: number;
  frame: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

function offer(n: number): Record<string, string> {
  return {
    barrio: `Barrio ${n % 40}`,
    clave: String(n % 90),
    desc: n % 3 === 0 ? "Dos pasajeros, una maleta" : "",
    direccion: `Calle ${n} # ${n % 70}-${n % 30}`,
    direccionParcial: `Calle ${n}`,
    distancia: String((n * 7919) % 5000),
    id: `B${n}`,
    lat: "6.24",
    lng: "-75.58",
    nombre: "Pasajero",
    temp: "60",
    tipo_servicio: "TAXI",
  };
}

async function lineTimes(page: Page): Promise<LineTime[]> {
  return (await page.evaluate("window.__lines")) as LineTime[];
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const { page } = await openApp(e2e, async (p) => void (await p.addInitScript(MESSAGE_TIMER)));
    await logInFree(e2e.dispatch, page, CEDULA);

    // --- offers board ---------------------------------------------------------------------------
    let next = 0;
    let board = Array.from({ length: BOARD }, () => offer(next++));
    e2e.dispatch.sendRaw(CEDULA, { cmd: "92", servicios: board });
    const cards = page.getByTestId("ofertas-list").getByRole("button");
    await cards.first().waitFor();
    await page.waitForTimeout(500);
    const before = (await lineTimes(page)).length;
    for (let round = 0; round < ROUNDS; round++) {
      board = [...board, ...Array.from({ length: 5 }, () => offer(next++))];
      e2e.dispatch.sendRaw(CEDULA, { cmd: "92", servicios: board });
      await page.waitForTimeout(300);
      for (const gone of board.splice(0, 3)) {
        e2e.dispatch.sendRaw(CEDULA, { cmd: "SBO", id: gone.id });
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(400);
    }
    // Only the messages that end a line do any work; the others carry the head of a long line.
    const times = (await lineTimes(page)).slice(before).filter((t) => t.lines > 0);
    const inDocument = await cards.count();
    console.log(`\nOffers board, ${BOARD} offers, ${ROUNDS} rounds of one "92" (+5) and three "SBO":`);
    // Each kind has its own verdict: the few heavy "92" lines would hide in the many light "SBO" ones.
    for (const [label, list, judged] of [
      ['"92" (whole board)', times.filter((t) => t.size > 10_000), true],
      ['"SBO"', times.filter((t) => t.size <= 10_000), true],
      ["every line", times, false],
    ] as const) {
      const own = list.map((t) => t.task);
      const verdict = !judged
        ? ""
        : `  target p95 <= ${FRAME_MS} ms: ${percentile(own, 95) <= FRAME_MS ? "met" : "NOT met"}`;
      console.log(
        `  ${label.padEnd(19)} n=${String(list.length).padStart(3)}  handled+rendered p50 ${ms(percentile(own, 50))}` +
          `  p95 ${ms(percentile(own, 95))}  max ${ms(Math.max(...own))}` +
          `  | to next frame p95 ${ms(
            percentile(
              list.map((t) => t.frame),
              95,
            ),
          )}${verdict}`,
      );
    }
    console.log(`  cards in the document: ${inDocument} of ${board.length} offers (virtualised list)`);

    // --- chat ----------------------------------------------------------------------------------
    await page.getByRole("button", { name: "Atrás", exact: true }).click();
    e2e.dispatch.sendKind(CEDULA, "06-central", "Mensaje 0");
    await page.getByRole("button", { name: "Responder", exact: true }).click();
    await page.getByTestId("chat-list").waitFor();
    for (let i = 1; i < CHAT_ROWS; i++) e2e.dispatch.sendKind(CEDULA, "06-central", `Mensaje ${i}`);
    await page.getByText(`Mensaje ${CHAT_ROWS - 1}`, { exact: true }).waitFor({ timeout: 30_000 });
    const openings: number[] = [];
    for (let i = 0; i < CHAT_OPENINGS; i++) {
      await page.getByRole("button", { name: "Atrás", exact: true }).click();
      await page.getByTestId("chat-page").waitFor({ state: "detached" });
      const text = `Abrir ${i}`;
      e2e.dispatch.sendKind(CEDULA, "06-central", text);
      const responder = page.getByRole("button", { name: "Responder", exact: true });
      await responder.waitFor();
      await page.evaluate(`(() => {
        window.__opened = 0;
        const start = { t: 0 };
        document.addEventListener("click", () => { start.t = performance.now(); }, { capture: true, once: true });
        const check = () => {
          const list = document.querySelector('[data-testid="chat-list"]');
          if (start.t && list && list.textContent.includes(${JSON.stringify(text)})) {
            window.__opened = performance.now() - start.t;
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })()`);
      await responder.click();
      await page.waitForFunction("window.__opened > 0", undefined, { timeout: 10_000 });
      openings.push(Number(await page.evaluate("window.__opened")));
    }
    console.log(
      `\nChat with ${CHAT_ROWS}+ stored messages, "Responder" → conversation on screen, ${CHAT_OPENINGS} openings:`,
    );
    console.log(
      `  p50 ${ms(percentile(openings, 50))}  p95 ${ms(percentile(openings, 95))}  max ${ms(Math.max(...openings))}`,
    );
    console.log(
      `  target < ${CHAT_TARGET_MS} ms: ${percentile(openings, 95) < CHAT_TARGET_MS ? "met (p95)" : "NOT met (p95)"}`,
    );
  } finally {
    await e2e.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
