/*
 * Checks how the audio ports turn play and stop requests into calls on the platform's sound
 * objects. The platform side is replaced by recording fakes: a mocked expo-audio player for the
 * native port and a global Audio class for the web port. One shared test runs against both ports
 * and reads back which sounds are paused. The rest exercise the web port alone, comparing the
 * exact order of calls its elements receive and how many elements exist. Both lists of fakes live
 * at module level, so they are emptied before the tests that read them.
 */
import type { SoundAsset } from "../../src/core/ports";
import { MemoryLog } from "../../src/core/utils/log";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { createAudioPort as createWebAudioPort } from "../../src/platform/audio/audio.web";

type Player = { source: unknown; paused: boolean; removed: boolean };
const players: Player[] = [];

jest.mock("expo-audio", () => ({
  createAudioPlayer: (source: unknown) => {
    // The object stored in players is the very one handed to the port, so a later pause shows up
    // in the list without any further bookkeeping.
    const player = {
      source,
      paused: false,
      removed: false,
      play() {},
      pause() {
        player.paused = true;
      },
      remove() {
        player.removed = true;
      },
      addListener: () => ({ remove() {} }),
    };
    players.push(player);
    return player;
  },
}));
jest.mock("expo-asset", () => ({ Asset: { fromModule: (m: unknown) => ({ uri: `asset:${String(m)}` }) } }));

class FakeAudio {
  static all: FakeAudio[] = [];
  static refuse = false;
  /** Every call into an element, in order: "play", "pause", or "seek <time>". */
  static calls: string[] = [];
  paused = true;
  private position = 0;
  /**
   * Nothing in the fake calls this, so a sound never ends by itself and stays audible until it is
   * paused.
   */
  onended: (() => void) | null = null;
  constructor(readonly src: string) {
    FakeAudio.all.push(this);
  }
  get currentTime() {
    return this.position;
  }
  /**
   * Seeks are recorded even when the position does not change, so a rewind to 0 on a brand-new
   * element still appears as "seek 0".
   */
  set currentTime(time: number) {
    FakeAudio.calls.push(`seek ${time}`);
    this.position = time;
  }
  play() {
    FakeAudio.calls.push("play");
    // The call is recorded before the refusal, but paused stays true, as for an element that never
    // became audible.
    if (FakeAudio.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    // A started element is no longer at 0, so playing it from the start takes a real seek.
    this.position = 0.5;
    return Promise.resolve();
  }
  pause() {
    FakeAudio.calls.push("pause");
    this.paused = true;
  }
}

const options = () => ({ log: new MemoryLog(), settings: DEFAULT_SETTINGS, dataDir: "" });

// Each row gives a name, a loader and a way to read the paused flags in creation order. The
// loaders call require inside the test, after the mocks are in place.
describe.each([
  ["web", () => require("../../src/platform/audio/audio.web"), () => FakeAudio.all.map((a) => a.paused)],
  ["native", () => require("../../src/platform/audio/audio.native"), () => players.map((p) => p.paused)],
])("the %s audio port", (_name, load, paused) => {
  beforeEach(() => {
    // Emptied in place, because the mocked createAudioPlayer keeps pushing to this same array.
    players.length = 0;
    FakeAudio.all.length = 0;
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  });
  afterEach(() => delete (globalThis as { Audio?: unknown }).Audio);

  it("silences only the sound it is asked to stop", async () => {
    const port = load().createAudioPort(options());
    const sounds: SoundAsset[] = ["sounds/ding.mp3", "sounds/prueba.mp3", "sounds/pat.mp3"];
    for (const s of sounds) await port.play(s);
    // The notification sound adds a fourth entry, which the stop below must also leave playing.
    await port.playNotificationSound();
    await port.stop("sounds/prueba.mp3");
    expect(paused()).toEqual([false, true, false, false]);
    // A second stop of a silent sound changes nothing, on it or on its neighbours.
    await port.stop("sounds/prueba.mp3");
    expect(paused()).toEqual([false, true, false, false]);
  });
});

describe("the web audio port's elements", () => {
  beforeEach(() => {
    FakeAudio.all.length = 0;
    FakeAudio.calls.length = 0;
    // The refusal test leaves this set to true, so it has to be reset for the tests that follow
    // it.
    FakeAudio.refuse = false;
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  });
  afterEach(() => delete (globalThis as { Audio?: unknown }).Audio);
  // The log is spread in last so that a test can pass its own and read the lines afterwards.
  const load = (log = new MemoryLog()) => createWebAudioPort({ ...options(), log });

  it("a silent sound is played again from the start by its element; one still playing gets a second", async () => {
    const port = load();
    await port.play("sounds/prueba.mp3");
    await port.play("sounds/prueba.mp3");
    // The first element was still playing at the second request, so two now sound at once, both
    // from the same source.
    expect(FakeAudio.all.map((a) => a.paused)).toEqual([false, false]);
    expect(new Set(FakeAudio.all.map((a) => a.src)).size).toBe(1);
    await port.stop("sounds/prueba.mp3");
    await port.play("sounds/prueba.mp3");
    await port.play("sounds/ding.mp3");
    // The stop silenced both elements. The next play woke the first and left the second paused,
    // and the ding, having no element of its own yet, added the third.
    expect(FakeAudio.all.map((a) => a.paused)).toEqual([false, true, false]);
  });

  it("an element whose play the browser refused is used again, and the refusal is logged", async () => {
    FakeAudio.refuse = true;
    const log = new MemoryLog();
    const port = load(log);
    // Each play is awaited, so these are three separate turns: three refusals and three log lines,
    // but one element, since a refused one counts as silent.
    for (let i = 0; i < 3; i++) await port.play("sounds/prueba.mp3");
    expect(FakeAudio.all).toHaveLength(1);
    expect(log.lines).toEqual(Array(3).fill("Error: Error: NotAllowedError"));
  });

  const ALERT: SoundAsset = "sounds/prueba.mp3";
  type Op = "play" | "stop";
  const burst = (ops: Op, times: number): Op[] => Array<Op>(times).fill(ops);

  // Requests made within one turn (a burst of offers, each superseding the one before) reach the
  // elements once, as what the last of them leaves audible.
  it.each<[string, boolean, Op[], string[], boolean[]]>([
    [
      "a burst of superseded offers restarts the playing alert once",
      true,
      Array.from({ length: 100 }, (_, i): Op => (i % 2 === 0 ? "stop" : "play")),
      ["pause", "seek 0", "play"],
      [false],
    ],
    ["a play stopped in the same turn is never started", false, ["play", "stop"], [], []],
    ["the last of many stops pauses the playing alert once", true, burst("stop", 50), ["pause"], [true]],
    ["a stop leaves an element that is already silent alone", false, ["stop"], [], []],
    ["many plays in one turn start one element", false, burst("play", 50), ["seek 0", "play"], [false]],
    [
      "a play after the turn's last stop is heard from the start",
      true,
      ["play", "stop", "play"],
      ["pause", "seek 0", "play"],
      [false],
    ],
  ])("%s", async (_case, playingBefore, ops, calls, paused) => {
    const port = load();
    // This play is awaited on its own, so it belongs to an earlier turn than the operations under
    // test.
    if (playingBefore) await port.play(ALERT);
    // Drops the calls of that first play, leaving just what the burst causes.
    FakeAudio.calls.length = 0;
    // map issues every request synchronously before anything is awaited, which is what puts them
    // in one turn. In the 100-step burst the last index, 99, is odd and so a play, hence one
    // pause, one seek and one play.
    await Promise.all(ops.map((op) => (op === "play" ? port.play(ALERT) : port.stop(ALERT))));
    expect(FakeAudio.calls).toEqual(calls);
    // The length matters too: an empty list means no element was ever created.
    expect(FakeAudio.all.map((a) => a.paused)).toEqual(paused);
  });

  it("a turn's requests for one sound leave the others as they are", async () => {
    const port = load();
    await port.play("sounds/ding.mp3");
    await Promise.all([port.play(ALERT), port.stop("sounds/ding.mp3"), port.stop(ALERT), port.play(ALERT)]);
    // Elements are listed in creation order, and the ding was played in an earlier turn, so it
    // comes first.
    const [ding, alert] = FakeAudio.all;
    expect([ding?.paused, alert?.paused]).toEqual([true, false]);
  });

  it("each turn is heard on its own: an offer after the burst restarts the alert again", async () => {
    const port = load();
    await Promise.all([port.play(ALERT), port.stop(ALERT), port.play(ALERT)]);
    FakeAudio.calls.length = 0;
    await Promise.all([port.stop(ALERT), port.play(ALERT)]);
    // The alert was already audible from the first turn, so the stop and play of the second turn
    // cut it and start it over.
    expect(FakeAudio.calls).toEqual(["pause", "seek 0", "play"]);
  });
});
