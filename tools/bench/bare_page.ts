/**
 * A page of headless Chromium driven over a bare DevTools connection that only evaluates: unlike
 * a Playwright page, it never subscribes to the page's console, so each console line is not also
 * serialised to the bench (about twice the console's own cost per byte here), which no phone does.
 */
import { spawn } from "node:child_process";
import { once } from "node:events";

import WebSocket from "ws";

import { chromiumSwitches, findChromium } from "../../tests/e2e/harness";

export interface BarePage {
  /** Evaluates `expression` in the page, awaits it if it is a promise, and returns its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

interface Reply {
  id: number;
  result?: { result: { value?: unknown }; exceptionDetails?: { text: string; exception?: { description?: string } } };
  error?: { message: string };
}

/** Opens `url` in a browser of its own whose profile (and so the origin's files) is in `profileDir`. */
export async function openBarePage(url: string, profileDir: string): Promise<BarePage> {
  const browser = spawn(
    findChromium(),
    chromiumSwitches(["--headless", "--remote-debugging-port=0", `--user-data-dir=${profileDir}`, "about:blank"]),
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const exited = once(browser, "exit");
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    browser.stderr.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    void exited.then(() => reject(new Error(`chromium stopped before it listened: ${text.slice(-500)}`)));
  });
  const target = (await (
    await fetch(`http://${new URL(endpoint).host}/json/new?${url}`, { method: "PUT" })
  ).json()) as { webSocketDebuggerUrl: string };
  const socket = new WebSocket(target.webSocketDebuggerUrl, { maxPayload: 1 << 30 });
  await once(socket, "open");

  let nextId = 1;
  const waiting = new Map<number, (reply: Reply) => void>();
  socket.on("message", (data) => {
    const reply = JSON.parse(String(data)) as Reply;
    waiting.get(reply.id)?.(reply);
    waiting.delete(reply.id);
  });
  const evaluate = <T>(expression: string): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        const failure = reply.error?.message ?? reply.result?.exceptionDetails?.exception?.description;
        if (failure !== undefined || reply.result === undefined) reject(new Error(failure ?? "no result"));
        else resolve(reply.result.result.value as T);
      });
      socket.send(
        JSON.stringify({
          id,
          method: "Runtime.evaluate",
          params: { expression, awaitPromise: true, returnByValue: true },
        }),
      );
    });
  return {
    evaluate,
    async close() {
      socket.close();
      browser.kill();
      await exited;
    },
  };
}
