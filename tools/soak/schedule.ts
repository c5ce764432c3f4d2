/**
 * The events of a driver's shift, laid out back to back: offers that become services (accepted, "En
 * Sitio", fulfilled with the passenger's key, passenger messages while on site), offers rejected or
 * left to run out, messages from the Central, and link drops. Deterministic for a seed, so two runs
 * play the same shift.
 *
 * Rejections fall on every `rejectEvery`th offer, counting every offer shown: the headless driver's
 * hands reject by that rule, and the browser's hands follow the schedule, so both play the same answers.
 */

export interface ShiftCounts {
  /** Offers accepted and worked to the end. */
  services: number;
  /** Offers rejected or left unanswered (about half each). */
  missedOffers: number;
  /** Chat messages: from the Central (some to the whole fleet) and from passengers during services. */
  messages: number;
  /** Link drops, each followed by the app's reconnection. */
  drops: number;
}

/** A 12-hour shift: about 25 services an hour, a third as many offers missed, a message every 2 minutes, a drop every 18. */
export const FULL_SHIFT: ShiftCounts = { services: 300, missedOffers: 100, messages: 300, drops: 40 };

export const QUICK_SHIFT: ShiftCounts = { services: 12, missedOffers: 6, messages: 12, drops: 2 };

export type ShiftEvent =
  | { kind: "service"; passengerMessages: number }
  | { kind: "missed"; answer: "reject" | "expire" }
  | { kind: "message"; from: "central" | "grupal" }
  | { kind: "drop" };

export interface ShiftSchedule {
  events: ShiftEvent[];
  /** Every Nth offer shown is rejected; 0 when none is. */
  rejectEvery: number;
  /** Indices into `events` after which a third and two thirds of the shift are done. */
  thirds: [number, number];
}

/** Share of the messages that come from passengers during a service. */
const PASSENGER_SHARE = 0.3;
/** Share of the Central's messages sent to the whole fleet. */
const FLEET_SHARE = 0.25;

export function makeSchedule(counts: ShiftCounts, seed = 1): ShiftSchedule {
  for (const [name, value] of Object.entries(counts)) {
    if (!Number.isInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number, not ${value}`);
  }
  const random = mulberry32(seed);
  const offers = counts.services + counts.missedOffers;
  const rejectEvery = rejectionPeriod(offers, Math.ceil(counts.missedOffers / 2));
  const rejected = rejectEvery === 0 ? 0 : Math.floor(offers / rejectEvery);

  // The offers in order: rejections where the rule puts them, runs-out spread over the other places.
  const answers: ("accept" | "reject" | "expire")[] = [];
  const free: number[] = [];
  for (let n = 1; n <= offers; n++) {
    const reject = rejectEvery > 0 && n % rejectEvery === 0;
    answers.push(reject ? "reject" : "accept");
    if (!reject) free.push(n - 1);
  }
  for (const index of pick(random, free, counts.missedOffers - rejected)) answers[index] = "expire";

  const serviceEvents: { kind: "service"; passengerMessages: number }[] = [];
  const offerEvents: ShiftEvent[] = answers.map((answer) => {
    if (answer !== "accept") return { kind: "missed", answer };
    const service = { kind: "service" as const, passengerMessages: 0 };
    serviceEvents.push(service);
    return service;
  });
  const passenger = serviceEvents.length === 0 ? 0 : Math.round(counts.messages * PASSENGER_SHARE);
  for (let i = 0; i < passenger; i++) serviceEvents[Math.floor(random() * serviceEvents.length)]!.passengerMessages++;

  // Messages from the Central and drops go into random gaps between offers (before the first, after the last).
  const gaps: ShiftEvent[][] = Array.from({ length: offers + 1 }, () => []);
  const between = (event: ShiftEvent) => gaps[Math.floor(random() * gaps.length)]!.push(event);
  for (let i = 0; i < counts.messages - passenger; i++) {
    between({ kind: "message", from: random() < FLEET_SHARE ? "grupal" : "central" });
  }
  for (let i = 0; i < counts.drops; i++) between({ kind: "drop" });

  const events: ShiftEvent[] = [];
  gaps.forEach((gap, i) => {
    events.push(...gap);
    const offer = offerEvents[i];
    if (offer) events.push(offer);
  });
  const third = (k: number) => Math.max(0, Math.round((events.length * k) / 3) - 1);
  return { events, rejectEvery, thirds: [third(1), third(2)] };
}

/** How many offers of each kind, and messages, a schedule holds. */
export function countSchedule(schedule: ShiftSchedule): ShiftCounts & { rejected: number; expired: number } {
  const c = { services: 0, missedOffers: 0, messages: 0, drops: 0, rejected: 0, expired: 0 };
  for (const e of schedule.events) {
    if (e.kind === "service") {
      c.services++;
      c.messages += e.passengerMessages;
    } else if (e.kind === "missed") {
      c.missedOffers++;
      if (e.answer === "reject") c.rejected++;
      else c.expired++;
    } else if (e.kind === "message") {
      c.messages++;
    } else {
      c.drops++;
    }
  }
  return c;
}

/** The smallest period whose multiples among `offers` are no more than `wanted` (0: reject none). */
function rejectionPeriod(offers: number, wanted: number): number {
  if (wanted === 0 || offers === 0) return 0;
  let period = Math.max(1, Math.floor(offers / wanted));
  while (Math.floor(offers / period) > wanted) period++;
  return period;
}

/** `count` distinct items of `items`, chosen at random. */
function pick<T>(random: () => number, items: readonly T[], count: number): T[] {
  const pool = [...items];
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, Math.max(0, count));
}

/** A small seeded generator: the same seed gives the same shift. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
