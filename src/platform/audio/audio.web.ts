import { Asset } from "expo-asset";

import type { PlatformOptions, AudioPort, SoundAsset } from "../../core/ports";
import { NOTIFICATION_STAND_IN, SOUND_MODULES } from "./sound_modules";

export function createAudioPort(options: PlatformOptions): AudioPort {
  const { log } = options;
  const playing = new Map<HTMLAudioElement, SoundAsset>();
  const play = async (asset: SoundAsset) => {
    if (typeof Audio === "undefined") return;
    const element = new Audio(Asset.fromModule(SOUND_MODULES[asset]).uri);
    playing.set(element, asset);
    element.onended = () => playing.delete(element);
    try {
      await element.play();
    } catch (e) {
      // Browsers refuse sound before the first user gesture; the app goes on without it.
      playing.delete(element);
      log.write(`Error: ${String(e)}`);
    }
  };
  return {
    play,
    // A web page has no access to the device's notification sound.
    playNotificationSound: () => play(NOTIFICATION_STAND_IN),
    async stop(asset) {
      for (const [element, of] of [...playing]) {
        if (of !== asset) continue;
        element.pause();
        playing.delete(element);
      }
    },
  };
}
