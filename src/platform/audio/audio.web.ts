import { Asset } from "expo-asset";

import type { PlatformOptions, AudioPort, SoundAsset } from "../../core/ports";
import { NOTIFICATION_STAND_IN, SOUND_MODULES } from "./sound_modules";

export function createAudioPort(options: PlatformOptions): AudioPort {
  const { log } = options;
  // Elements are kept per sound and used again once silent: every offer plays its alert, and a new
  // element each time loads the file anew. Only a sound still playing when it is asked for again
  // gets a second element, so sounds still overlap as before.
  const elements = new Map<SoundAsset, HTMLAudioElement[]>();
  const play = async (asset: SoundAsset) => {
    if (typeof Audio === "undefined") return;
    const own = elements.get(asset) ?? [];
    elements.set(asset, own);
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
  return {
    play,
    // A web page has no access to the device's notification sound.
    playNotificationSound: () => play(NOTIFICATION_STAND_IN),
    async stop(asset) {
      for (const element of elements.get(asset) ?? []) element.pause();
    },
  };
}
