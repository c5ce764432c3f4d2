/**
 * A driver's 12-hour shift played back to back, in three runs: the headless driver (Node), the
 * normal web build and the demo web build (Chromium). Prints the heap after a forced collection and
 * the resident memory at the start, after each third and at the end, then the CPU the logged-in app
 * spends doing nothing; exits non-zero when the heap grew more than 10 % from the first third to the end.
 *
 *   npm run soak -- [--quick] [--services N] [--missed N] [--messages N] [--drops N]
 *                   [--idle-seconds S] [--runs node,normal,demo] [--seed N]
 */
import path from "node:path";

import { readFlags } from "../cli_flags";
import { GROWTH_LIMIT, formatSamples, percent } from "./growth";
import { startBrowserRun } from "./browser_run";
import { startNodeRun } from "./node_run";
import { measureRun, type RunReport, type RunSession } from "./run";
import { FULL_SHIFT, QUICK_SHIFT, countSchedule, makeSchedule, type ShiftCounts } from "./schedule";

const ROOT = path.resolve(__dirname, "..", "..");
const RUNS = ["node", "normal", "demo"] as const;
type RunName = (typeof RUNS)[number];

export interface SoakOptions {
  counts: ShiftCounts;
  idleSeconds: number;
  runs: RunName[];
  seed: number;
}

const USAGE =
  "usage: npm run soak -- [--quick] [--services N] [--missed N] [--messages N] [--drops N]\n" +
  "                       [--idle-seconds S] [--runs node,normal,demo] [--seed N]";

const COUNT_FLAGS: Record<string, keyof ShiftCounts> = {
  services: "services",
  missed: "missedOffers",
  messages: "messages",
  drops: "drops",
};

const SWITCHES = new Set(["quick"]);
const VALUE_FLAGS = new Set([...Object.keys(COUNT_FLAGS), "idle-seconds", "seed", "runs"]);

/** `--quick` starts from a short shift and a short idle window; explicit flags win over it. */
export function parseSoakArgs(argv: readonly string[]): SoakOptions {
  const { values, switches } = readFlags(argv, { values: VALUE_FLAGS, switches: SWITCHES }, USAGE);
  const quick = switches.has("quick");
  const options: SoakOptions = {
    counts: { ...(quick ? QUICK_SHIFT : FULL_SHIFT) },
    idleSeconds: quick ? 10 : 60,
    runs: [...RUNS],
    seed: 1,
  };
  const whole = (name: string, text: string): number => {
    if (!/^\d{1,6}$/.test(text)) throw new Error(`--${name} needs a whole number\n${USAGE}`);
    return Number(text);
  };
  for (const [name, value] of values) {
    const count = COUNT_FLAGS[name];
    if (count !== undefined) options.counts[count] = whole(name, value);
    else if (name === "idle-seconds") options.idleSeconds = whole(name, value);
    else if (name === "seed") options.seed = whole(name, value);
    else {
      const runs = value.split(",").filter((r) => r !== "");
      const unknown = runs.find((r) => !(RUNS as readonly string[]).includes(r));
      if (runs.length === 0 || unknown !== undefined) throw new Error(`--runs takes ${RUNS.join(",")}\n${USAGE}`);
      options.runs = runs as RunName[];
    }
  }
  return options;
}

function report(r: RunReport): string[] {
  const v = r.verdict;
  return [
    `== ${r.name}: shift played in ${r.shiftSeconds.toFixed(0)} s (mean ms per ${Object.entries(r.meanMs)
      .map(([kind, ms]) => `${kind} ${ms}`)
      .join(", ")})`,
    ...formatSamples(r.samples).map((l) => `   ${l}`),
    `   heap growth first third -> end ${percent(v.growth)}${Object.entries(v.partGrowth)
      .map(([name, growth]) => `, ${name} ${percent(growth)}`)
      .join("")} (limit ${percent(GROWTH_LIMIT)} each): ${v.ok ? "ok" : "FAIL"}`,
    `   warm-up start -> first third ${percent(v.warmUp)} (not judged)`,
    ...r.idle.map((l) => `   idle: ${l}`),
    ...r.notes.map((l) => `   note: ${l}`),
  ];
}

async function main(): Promise<void> {
  let options: SoakOptions;
  try {
    options = parseSoakArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const schedule = makeSchedule(options.counts, options.seed);
  if (schedule.events.length < 3) {
    console.error("a shift needs at least three events, one per third");
    process.exit(2);
  }
  const c = countSchedule(schedule);
  const say = (line: string) => console.log(`[soak] ${line}`);
  say(
    `shift: ${c.services} services, ${c.rejected} offers rejected, ${c.expired} run out, ${c.messages} messages, ` +
      `${c.drops} link drops (${schedule.events.length} events); idle ${options.idleSeconds} s; runs ${options.runs.join(", ")}`,
  );
  const started = Date.now();
  // Started one after another (a web build may be rebuilt), then played side by side.
  const sessions: { name: RunName; session: RunSession }[] = [];
  let failed = false;
  try {
    for (const name of options.runs) {
      say(`${name}: starting`);
      const session = name === "node" ? await startNodeRun(ROOT, schedule) : await startBrowserRun(name, schedule);
      sessions.push({ name, session });
    }
    const results = await Promise.allSettled(
      sessions.map(({ name, session }) => measureRun(name, session, schedule, options.idleSeconds, say)),
    );
    results.forEach((result, i) => {
      const name = sessions[i]!.name;
      if (result.status === "fulfilled") {
        console.log(report(result.value).join("\n"));
        if (!result.value.verdict.ok) failed = true;
      } else {
        console.log(`== ${name}: FAILED: ${String(result.reason)}`);
        failed = true;
      }
    });
  } finally {
    for (const { name, session } of sessions) {
      await session.close().catch((error: unknown) => {
        console.log(`== ${name}: ${String(error)}`);
        failed = true;
      });
    }
  }
  say(`all runs in ${((Date.now() - started) / 1000).toFixed(0)} s: ${failed ? "FAIL" : "ok"}`);
  process.exitCode = failed ? 1 : 0;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
