/*
 * Drives the Central's console in a real page while a plain WebSocket plays the driver, so the
 * harness is asked for no web app. The test follows one connection from login to cut: the login
 * must appear in the console, a message typed there must reach the socket, and cutting the
 * connection must empty the list.
 */
import WebSocket from "ws";

import { DEMO_CLAVE } from "../../tools/demo/demo_data";
import { useE2E } from "./harness";

const e2e = useE2E({ webApp: false });

/** A driver reaching the Central through the bridge, as the web app does. */
function bridgeClient(url: string): Promise<{ ws: WebSocket; received: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const received: string[] = [];
    // Listening starts before the socket opens, so no early message is lost.
    ws.on("message", (data) => received.push(data.toString()));
    ws.once("open", () => resolve({ ws, received }));
    ws.once("error", reject);
  });
}

async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so it is tried at least once.
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

test("the console lists a driver connected over the bridge, live, and sends it a message", async () => {
  const { page } = e2e;
  await page.goto(e2e.consoleUrl);
  await page.getByText("En vivo").waitFor();
  await page.getByText("Ningún conductor conectado.").waitFor();

  // Only the first "http" is replaced, which turns http into ws and https into wss.
  const { ws, received } = await bridgeClient(`${e2e.baseUrl.replace("http", "ws")}/dispatch`);
  try {
    const login = {
      cmd: "19",
      cedula: "1001",
      clave: DEMO_CLAVE,
      vehiculo: "0",
      iniciado: "no",
      disponible: "no",
      lat: "6.2442",
      lng: "-75.5812",
    };
    ws.send(Buffer.from(`${JSON.stringify(login)}\n`));
    const card = page.locator('[data-cedula="1001"]');
    await card.getByText("Andrés Gómez · cédula 1001").waitFor();
    await card.locator("li.in", { hasText: '"cmd":"19"' }).waitFor();
    // The console shows the login line but must not reveal the password in it.
    await expect(card.locator("li.in", { hasText: '"cmd":"19"' }).textContent()).resolves.not.toContain(DEMO_CLAVE);

    await card.getByRole("textbox").fill("Prueba de consola");
    await card.getByRole("button", { name: "Mensaje de Central (06)" }).click();
    await card.locator("li.out", { hasText: "Prueba de consola" }).waitFor();
    // The pieces are joined first, so the text is found even if it arrives split over several
    // messages.
    await waitUntil(() => received.join("").includes('"text":"Prueba de consola"'));
    await e2e.screenshot("consola-conductor");

    await card.getByRole("button", { name: "Cortar conexión" }).click();
    await page.getByText("Ningún conductor conectado.").waitFor();
  } finally {
    ws.close();
  }
});
