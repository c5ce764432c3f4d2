/*
 * Checks the pieces of the soak tool without running a soak: the seeded schedule of events, the
 * verdict on heap samples, the clock that runs at a chosen rate, and the reading of the flags. The
 * schedule tests recount the generated events and compare them with the counts asked for. The
 * verdict tests feed in made-up samples, and the clock tests run on Jest's fake timers, so both
 * work with exact numbers.
 */
import { judgeGrowth, type MemorySample } from "../../../tools/soak/growth";
import { ScaledClock } from "../../../tools/soak/scaled_clock";
import {
  FULL_SHIFT,
  QUICK_SHIFT,
  countSchedule,
  makeSchedule,
  type ShiftCounts,
  type ShiftEvent,
} from "../../../tools/soak/schedule";
import { parseSoakArgs } from "../../../tools/soak/soak";

describe("shift schedule", () => {
  const cases: [string, ShiftCounts][] = [
    ["a full shift", FULL_SHIFT],
    ["a quick shift", QUICK_SHIFT],
    ["odd counts", { services: 7, missedOffers: 5, messages: 3, drops: 1 }],
    ["no missed offers", { services: 10, missedOffers: 0, messages: 4, drops: 0 }],
    ["no services", { services: 0, missedOffers: 9, messages: 5, drops: 2 }],
  ];

  test.each(cases)("%s holds exactly the events asked for", (_name, counts) => {
    const c = countSchedule(makeSchedule(counts));
    // The four fields are picked out because the recount also carries rejected and expired, which
    // toEqual would report as extra.
    expect({ services: c.services, missedOffers: c.missedOffers, messages: c.messages, drops: c.drops }).toEqual(
      counts,
    );
    expect(c.rejected + c.expired).toBe(counts.missedOffers);
    // A single missed offer can only end one way, so both endings are required from two upwards.
    if (counts.missedOffers > 1) expect(c.rejected).toBeGreaterThan(0);
    if (counts.missedOffers > 1) expect(c.expired).toBeGreaterThan(0);
  });

  test.each(cases)("%s rejects exactly where the headless hands' rule does", (_name, counts) => {
    const schedule = makeSchedule(counts, 7);
    // Services and missed offers share one running number, counted from 1, because the hands see
    // only a row of offers. With a rejectEvery of 4 they would refuse offers 4, 8 and so on, so
    // those places must hold missed offers marked "reject" and no service. A rejectEvery of 0
    // means nothing is rejected.
    let offer = 0;
    for (const e of schedule.events) {
      if (e.kind !== "service" && e.kind !== "missed") continue;
      offer++;
      const handsReject = schedule.rejectEvery > 0 && offer % schedule.rejectEvery === 0;
      // The offer number stands on both sides only so that a failure shows which offer broke the
      // rule.
      expect([offer, handsReject]).toEqual([offer, e.kind === "missed" && e.answer === "reject"]);
    }
  });

  test("a seed gives one shift; another seed another order of the same events", () => {
    const a = makeSchedule(FULL_SHIFT, 3);
    expect(makeSchedule(FULL_SHIFT, 3)).toEqual(a);
    const b = makeSchedule(FULL_SHIFT, 4);
    expect(b.events).not.toEqual(a.events);
    expect(countSchedule(b)).toEqual(countSchedule(a));
  });

  test("every kind of event is spread over the whole shift, and the thirds split it in three", () => {
    const { events, thirds } = makeSchedule(FULL_SHIFT);
    // Each entry of thirds is the index of the last event in its part, hence the - 1 here and the
    // + 1 in the slices below. A precision of -1 lets toBeCloseTo accept a difference of less than
    // 5 events.
    expect(thirds[0]).toBeCloseTo(events.length / 3 - 1, -1);
    expect(thirds[1]).toBeCloseTo((2 * events.length) / 3 - 1, -1);
    const parts = [
      events.slice(0, thirds[0] + 1),
      events.slice(thirds[0] + 1, thirds[1] + 1),
      events.slice(thirds[1] + 1),
    ];
    const kinds: ShiftEvent["kind"][] = ["service", "missed", "message", "drop"];
    for (const kind of kinds) {
      const total = events.filter((e) => e.kind === kind).length;
      for (const part of parts) {
        const share = part.filter((e) => e.kind === kind).length / total;
        // An even spread would put about 0.33 of a kind in each part; the bounds leave room for
        // the shuffle but catch a kind bunched into one third.
        expect([kind, share > 0.15 && share < 0.55]).toEqual([kind, true]);
      }
    }
  });

  test("passenger messages come during services, the rest from the Central", () => {
    const { events } = makeSchedule(FULL_SHIFT);
    // Passenger messages are not events of their own but a number on the service they come in, so
    // they are summed here. With the 210 message events they make 300.
    const passenger = events.reduce((n, e) => n + (e.kind === "service" ? e.passengerMessages : 0), 0);
    const central = events.filter((e) => e.kind === "message");
    expect(passenger).toBe(90);
    expect(central).toHaveLength(210);
    expect(new Set(central.map((e) => (e.kind === "message" ? e.from : "")))).toEqual(new Set(["central", "grupal"]));
  });

  test.each([
    { services: -1, missedOffers: 0, messages: 0, drops: 0 },
    { services: 1.5, missedOffers: 0, messages: 0, drops: 0 },
  ])("refuses counts that are not whole numbers: %o", (counts) => {
    expect(() => makeSchedule(counts)).toThrow(RangeError);
  });
});

describe("heap growth verdict", () => {
  const MB = 1024 * 1024;
  // Sizes are given in MB, and the 2/3 reading is the midpoint of its neighbours: a third of 10
  // and an end of 12 give 11.
  const samples = (start: number, third: number, end: number): MemorySample[] => [
    { at: "start", heapBytes: start * MB, rssBytes: undefined },
    { at: "1/3", heapBytes: third * MB, rssBytes: undefined },
    { at: "2/3", heapBytes: ((third + end) / 2) * MB, rssBytes: undefined },
    { at: "end", heapBytes: end * MB, rssBytes: undefined },
  ];

  // The limit lies at 10 % over the first third: from 10 MB, 10.99 passes and 11.01 fails.
  // Doubling from 5 to 10 before that point is warm-up and does not count. Readings of NaN or zero
  // must give a failed verdict, not slip through a comparison.
  test.each([
    ["flat", samples(10, 10, 10), true],
    ["just under the limit", samples(10, 10, 10.99), true],
    ["just over the limit", samples(10, 10, 11.01), false],
    ["a large warm-up, then flat", samples(5, 10, 10.5), true],
    ["flat warm-up, then steady growth", samples(10, 10, 12), false],
    ["shrinking", samples(12, 12, 9), true],
    ["an unreadable heap at the end", samples(10, 10, NaN), false],
    ["a zero reading at the first third", samples(10, 0, 10), false],
  ])("%s", (_name, given, ok) => {
    expect(judgeGrowth(given).ok).toBe(ok);
  });

  test("each part of a heap made of several is judged too", () => {
    // The whole is the sum of its parts, so [13, 13] and [1, 1.5] give 14 and then 14.5 MB. Only
    // the two checkpoints that growth is measured between carry parts.
    const withParts = (js: [number, number], blink: [number, number] | undefined): MemorySample[] =>
      samples(10, js[0] + (blink?.[0] ?? 0), js[1] + (blink?.[1] ?? 0)).map((s) => {
        if (s.at === "1/3") return { ...s, parts: { js: js[0] * MB, blink: blink && blink[0] * MB } };
        if (s.at === "end") return { ...s, parts: { js: js[1] * MB, blink: blink && blink[1] * MB } };
        return s;
      });
    // The whole grows 4 %, the small heap 50 %: a leak all the same.
    const leak = judgeGrowth(withParts([13, 13], [1, 1.5]));
    expect(leak.growth).toBeCloseTo(0.5 / 14);
    expect(leak.partGrowth.blink).toBeCloseTo(0.5);
    expect(leak.ok).toBe(false);
    // Here js grows 3.8 %, blink 5 % and the whole 3.9 %, each under the limit.
    expect(judgeGrowth(withParts([13, 13.5], [1, 1.05])).ok).toBe(true);
    // A part the browser does not report is left out, not failed.
    const noBlink = judgeGrowth(withParts([13, 13.5], undefined));
    expect(noBlink.ok).toBe(true);
    expect(Object.keys(noBlink.partGrowth)).toEqual(["js"]);
  });

  test("growth is measured from the first third, warm-up from the start", () => {
    // Warm-up is (10 - 8) / 8 = 0.25 and growth is (11.5 - 10) / 10 = 0.15.
    const verdict = judgeGrowth(samples(8, 10, 11.5));
    expect(verdict.growth).toBeCloseTo(0.15);
    expect(verdict.warmUp).toBeCloseTo(0.25);
  });

  test("a missing checkpoint is an error, not a pass", () => {
    expect(() => judgeGrowth(samples(10, 10, 10).filter((s) => s.at !== "end"))).toThrow(/end/);
  });
});

describe("scaled clock", () => {
  // A fixed start time lets now() be compared exactly.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test("time and timers run at the rate", () => {
    // At rate 10, 1000 scaled ms take 100 real ms, so the timeout is still pending at 99 and due
    // at 100.
    const clock = new ScaledClock(10);
    const fired = jest.fn();
    clock.setTimeout(fired, 1000);
    jest.advanceTimersByTime(99);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(clock.now()).toBe(1_000_000 + 1000);

    const ticks = jest.fn();
    const interval = clock.setInterval(ticks, 1000);
    // 500 real ms are 5000 scaled ms, which is five periods.
    jest.advanceTimersByTime(500);
    expect(ticks).toHaveBeenCalledTimes(5);
    clock.clearInterval(interval);
    jest.advanceTimersByTime(500);
    expect(ticks).toHaveBeenCalledTimes(5);
  });

  test("a new rate re-arms pending timers for the time they have left", () => {
    const clock = new ScaledClock(10);
    const fired = jest.fn();
    const ticks = jest.fn();
    clock.setTimeout(fired, 1000);
    clock.setInterval(ticks, 1000);
    jest.advanceTimersByTime(50); // half of the scaled second
    // After 50 real ms at rate 10, 500 scaled ms have passed and 500 are left, which take 500 real
    // ms at rate 1. A timer left as first armed would go off after only 50 more.
    clock.setRate(1);
    jest.advanceTimersByTime(499);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(ticks).toHaveBeenCalledTimes(1);
    // Only the period under way was shortened; the interval's next one is again a full 1000 ms.
    jest.advanceTimersByTime(1000);
    expect(ticks).toHaveBeenCalledTimes(2);
    // 50 ms at rate 10 give 500, and the 499 + 1 + 1000 ms at rate 1 give 1500.
    expect(clock.now()).toBe(1_000_000 + 500 + 1500);
  });

  test("a cleared timeout never fires, and a bad rate is refused", () => {
    const clock = new ScaledClock(2);
    const fired = jest.fn();
    clock.clearTimeout(clock.setTimeout(fired, 100));
    jest.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    expect(() => clock.setRate(0)).toThrow(RangeError);
    expect(() => new ScaledClock(Number.NaN)).toThrow(RangeError);
  });
});

describe("soak flags", () => {
  test("the full shift by default; --quick shortens it; explicit counts win over --quick", () => {
    expect(parseSoakArgs([])).toEqual({
      counts: FULL_SHIFT,
      idleSeconds: 60,
      runs: ["node", "normal", "demo"],
      seed: 1,
    });
    // --quick comes after --services on purpose: the explicit 5 must survive whatever the order,
    // while the other counts and the shorter idle time come from the quick shift.
    const quick = parseSoakArgs(["--services", "5", "--quick", "--runs", "node"]);
    expect(quick).toEqual({ counts: { ...QUICK_SHIFT, services: 5 }, idleSeconds: 10, runs: ["node"], seed: 1 });
  });

  // Jest spreads each row into arguments, and the rest parameter gathers them into an argv again.
  test.each([["--services"], ["--services", "-3"], ["--runs", "safari"], ["--drop", "2"]])("refuses %p", (...argv) => {
    expect(() => parseSoakArgs(argv)).toThrow(/usage/);
  });
});
