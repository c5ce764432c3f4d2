import { Asset } from "expo-asset";

import type { PlatformOptions, AudioPort, SoundAsset } from "../../core/ports";
import { NOTIFICATION_STAND_IN, SOUND_MODULES } from "./sound_modules";

/** What one turn of the event loop asked of a sound, in effect: the last stop, and any play after it. */
interface Request {
  stop: boolean;
  play: boolean;
  /** Settles the callers of this turn once the elements were told. */
  done: Promise<void>;
}

export function createAudioPort(options: PlatformOptions): AudioPort {
  const { log } = options;
  // Elements are kept per sound and used again once silent: every offer plays its alert, and a new
  // element each time loads the file anew. Only a sound still playing when it is asked for again
  // gets a second element, so sounds still overlap as before.
  const elements = new Map<SoundAsset, HTMLAudioElement[]>();
  // A media element's play, pause and seek are costly calls into the browser, and a burst of
  // offers asks for stop and play again for each one within a single turn: the turn's requests are
  // gathered and the elements told once, at its end, what the last of them leaves audible.
  const requests = new Map<SoundAsset, Request>();

  const request = (asset: SoundAsset): Request => {
    let pending = requests.get(asset);
    if (pending === undefined) {
      const created: Request = { stop: false, play: false, done: Promise.resolve() };
      created.done = Promise.resolve().then(() => apply(asset, created));
      pending = created;
      requests.set(asset, created);
    }
    return pending;
  };

  const apply = async (asset: SoundAsset, pending: Request) => {
    requests.delete(asset);
    const own = elements.get(asset) ?? [];
    elements.set(asset, own);
    if (pending.stop) for (const element of own) if (!element.paused) element.pause();
    if (pending.play) await start(asset, own);
  };

  const start = async (asset: SoundAsset, own: HTMLAudioElement[]) => {
    let element = own.find((candidate) => candidate.paused);
    if (element === undefined) {
      element = new Audio(Asset.fromModule(SOUND_MODULES[asset]).uri);
      own.push(element);
    }
    element.currentTime = 0;
    try {
      await element.play();
    } catch (e) {
      // Browsers refuse sound before the first user gesture; the app goes on without it.
      log.write(`Error: ${String(e)}`);
    }
  };

  const play = (asset: SoundAsset): Promise<void> => {
    if (typeof Audio === "undefined") return Promise.resolve();
    const pending = request(asset);
    pending.play = true;
    return pending.done;
  };

  return {
    play,
    // A web page has no access to the device's notification sound.
    playNotificationSound: () => play(NOTIFICATION_STAND_IN),
    stop(asset) {
      if (typeof Audio === "undefined") return Promise.resolve();
      const pending = request(asset);
      // A play asked for earlier in the turn would be silenced by this stop before anyone heard it.
      pending.stop = true;
      pending.play = false;
      return pending.done;
    },
  };
}
