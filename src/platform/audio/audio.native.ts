/*
 * Plays bundled sounds through expo-audio. Starting a sound records its new player in a map, and
 * either the finish event or a stop takes it out again and frees it.
 */
import { createAudioPlayer, type AudioPlayer } from "expo-audio";

import type { PlatformOptions, AudioPort, SoundAsset } from "../../core/ports";
import { NOTIFICATION_STAND_IN, SOUND_MODULES } from "./sound_modules";

export function createAudioPort(_options: PlatformOptions): AudioPort {
  const playing = new Map<AudioPlayer, SoundAsset>();
  const release = (player: AudioPlayer) => {
    // Deleting the entry doubles as the check that this player was not yet removed, so a finish
    // event after a stop does nothing.
    if (!playing.delete(player)) return;
    player.remove();
  };
  // Each sound gets a player of its own, released when it ends.
  const play = async (asset: SoundAsset) => {
    const player = createAudioPlayer(SOUND_MODULES[asset]);
    playing.set(player, asset);
    player.addListener("playbackStatusUpdate", (status) => {
      if (status.didJustFinish) release(player);
    });
    player.play();
  };
  return {
    play,
    playNotificationSound: () => play(NOTIFICATION_STAND_IN),
    async stop(asset) {
      for (const [player, of] of [...playing]) {
        if (of !== asset) continue;
        player.pause();
        release(player);
      }
    },
  };
}
