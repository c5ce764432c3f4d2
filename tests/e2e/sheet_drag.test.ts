/*
 * Pulls the accepted-service panel down with real mouse moves and checks both outcomes: a short
 * pull returns it to rest, a long one removes it and leaves the button that reopens it. The two
 * pulls share one start point, so the first must end at rest before the second begins.
 */
import { logInFree, openApp } from "./driver_session";
import { useE2E } from "./harness";

const e2e = useE2E();

test("the accepted panel follows the finger, slides back from a short pull and closes past the threshold", async () => {
  const { page } = await openApp(e2e);
  await logInFree(e2e.dispatch, page, "1001");
  e2e.dispatch.sendKind("1001", "12");
  await page.getByRole("button", { name: "ACEPTAR" }).click();
  const panel = page.getByTestId("accepted-panel");
  await panel.waitFor();
  // Lets the panel come to rest before the handle and bottom edge are measured; later checks
  // compare against these positions.
  await page.waitForTimeout(1000);
  const handle = (await page.getByTestId("sheet-handle").boundingBox())!;
  const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  // The bottom edge: the panel sits on the screen's bottom and may grow upwards as its texts change.
  const bottom = async () => {
    const box = (await panel.boundingBox())!;
    return box.y + box.height;
  };
  const rest = await bottom();

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 30, { steps: 6 });
  await page.mouse.move(start.x, start.y + 60, { steps: 6 });
  await page.waitForTimeout(150);
  // Mid-pull the panel is lower by about the distance pulled.
  expect((await bottom()) - rest).toBeGreaterThan(40);
  await page.mouse.up();
  const backAt = Date.now() + 3000;
  // Polls for up to 3 seconds, so the slide back may take its time.
  while (Math.abs((await bottom()) - rest) >= 1 && Date.now() < backAt) await page.waitForTimeout(100);
  expect(Math.abs((await bottom()) - rest)).toBeLessThan(1);
  expect(await panel.count()).toBe(1);

  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, start.y + 100, { steps: 10 });
  await page.mouse.move(start.x, start.y + 220, { steps: 10 });
  await page.mouse.up();
  await panel.waitFor({ state: "detached", timeout: 3000 });
  await page.getByTestId("main-button").getByText("MOSTRAR SERVICIO", { exact: true }).waitFor();
}, 60_000);
