import { logInFree, openApp } from "./driver_session";
import { useE2E } from "./harness";

const CEDULA = "1001";
const BADGE = 110;

const e2e = useE2E();

interface Sample {
  /** How far the glow reaches beyond the badge's edge, px. */
  spread: number;
  opacity: number;
  countdown: string;
}

test("the badge's shadow pulses 2 → 15 px and back each second, 30 looks a second, on its own while the number counts down", async () => {
  const { page } = await openApp(e2e);
  await logInFree(e2e.dispatch, page, CEDULA);
  // Every turn of a looping CSS animation is an event the page's scripts receive, with a style pass
  // and frames of the main thread around it: the pulse must not cost that.
  await page.evaluate(() => {
    const w = window as unknown as { __turns: number };
    w.__turns = 0;
    document.addEventListener("animationiteration", () => w.__turns++, true);
  });

  e2e.dispatch.sendKind(CEDULA, "12");
  const glow = page.getByTestId("offer-glow");
  await glow.waitFor();

  // One sample a frame for 2.5 s.
  const samples = await glow.evaluate(
    (el, badge) =>
      new Promise<Sample[]>((resolve) => {
        const seen: Sample[] = [];
        const start = performance.now();
        const sample = () => {
          seen.push({
            spread: (el.getBoundingClientRect().width - badge) / 2,
            opacity: Number(getComputedStyle(el).opacity),
            countdown: document.querySelector('[data-testid="offer-countdown"]')?.textContent ?? "",
          });
          if (performance.now() - start < 2500) requestAnimationFrame(sample);
          else resolve(seen);
        };
        requestAnimationFrame(sample);
      }),
    BADGE,
  );
  const timing = await glow.evaluate((el) => {
    const t = el.getAnimations()[0]?.effect?.getComputedTiming();
    return t && { duration: t.duration, direction: t.direction, iterations: t.iterations };
  });

  const spreads = samples.map((s) => s.spread);
  expect(Math.min(...spreads)).toBeGreaterThan(1.5);
  expect(Math.min(...spreads)).toBeLessThan(4);
  expect(Math.max(...spreads)).toBeGreaterThan(13);
  expect(Math.max(...spreads)).toBeLessThan(15.5);
  // It fades as it spreads.
  const widest = samples.reduce((a, b) => (b.spread > a.spread ? b : a));
  const narrowest = samples.reduce((a, b) => (b.spread < a.spread ? b : a));
  expect(widest.opacity).toBeLessThan(narrowest.opacity);
  // At most 30 looks a second, each a compositor frame: 2.5 s of frames show at most 76 changes.
  const changes = samples.filter((s, i) => i > 0 && s.opacity !== samples[i - 1]!.opacity).length;
  expect(changes).toBeGreaterThan(10);
  expect(changes).toBeLessThanOrEqual(76);
  // Out in one second, back in the next, for as long as the sheet is up.
  expect(timing).toEqual({ duration: 1000, direction: "alternate", iterations: Infinity });

  // 2.5 s: two or three numbers, one less each time.
  const shown = [...new Set(samples.map((s) => Number(s.countdown)))];
  expect(shown.length).toBeGreaterThanOrEqual(2);
  expect(shown.length).toBeLessThanOrEqual(4);
  shown.slice(1).forEach((n, i) => expect(n).toBe(shown[i]! - 1));

  await expect(page.evaluate(() => (window as unknown as { __turns: number }).__turns)).resolves.toBe(0);
});
