import type { SoundAsset } from "../../src/core/ports";
import { MemoryLog } from "../../src/core/utils/log";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { createAudioPort as createWebAudioPort } from "../../src/platform/audio/audio.web";

type Player = { source: unknown; paused: boolean; removed: boolean };
const players: Player[] = [];

jest.mock("expo-audio", () => ({
  createAudioPlayer: (source: unknown) => {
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
  paused = true;
  currentTime = 0;
  onended: (() => void) | null = null;
  constructor(readonly src: string) {
    FakeAudio.all.push(this);
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new Error("NotAllowedError"));
    this.paused = false;
    this.currentTime = 0.5;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
}

const options = () => ({ log: new MemoryLog(), settings: DEFAULT_SETTINGS, dataDir: "" });

describe.each([
  ["web", () => require("../../src/platform/audio/audio.web"), () => FakeAudio.all.map((a) => a.paused)],
  ["native", () => require("../../src/platform/audio/audio.native"), () => players.map((p) => p.paused)],
])("the %s audio port", (_name, load, paused) => {
  beforeEach(() => {
    players.length = 0;
    FakeAudio.all.length = 0;
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  });
  afterEach(() => delete (globalThis as { Audio?: unknown }).Audio);

  it("silences only the sound it is asked to stop", async () => {
    const port = load().createAudioPort(options());
    const sounds: SoundAsset[] = ["sounds/ding.mp3", "sounds/prueba.mp3", "sounds/pat.mp3"];
    for (const s of sounds) await port.play(s);
    await port.playNotificationSound();
    await port.stop("sounds/prueba.mp3");
    expect(paused()).toEqual([false, true, false, false]);
    await port.stop("sounds/prueba.mp3");
    expect(paused()).toEqual([false, true, false, false]);
  });
});

describe("the web audio port's elements", () => {
  beforeEach(() => {
    FakeAudio.all.length = 0;
    FakeAudio.refuse = false;
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
  });
  afterEach(() => delete (globalThis as { Audio?: unknown }).Audio);
  const load = (log = new MemoryLog()) => createWebAudioPort({ ...options(), log });

  it("a silent sound is played again from the start by its element; one still playing gets a second", async () => {
    const port = load();
    await port.play("sounds/prueba.mp3");
    await port.play("sounds/prueba.mp3");
    expect(FakeAudio.all.map((a) => a.paused)).toEqual([false, false]);
    expect(new Set(FakeAudio.all.map((a) => a.src)).size).toBe(1);
    await port.stop("sounds/prueba.mp3");
    await port.play("sounds/prueba.mp3");
    await port.play("sounds/ding.mp3");
    expect(FakeAudio.all.map((a) => a.paused)).toEqual([false, true, false]);
  });

  it("an element whose play the browser refused is used again, and the refusal is logged", async () => {
    FakeAudio.refuse = true;
    const log = new MemoryLog();
    const port = load(log);
    for (let i = 0; i < 3; i++) await port.play("sounds/prueba.mp3");
    expect(FakeAudio.all).toHaveLength(1);
    expect(log.lines).toEqual(Array(3).fill("Error: Error: NotAllowedError"));
  });
});
