/** The bundled sound files, by the names the app uses. Only bundler builds may import this. */
import type { SoundAsset } from "../../core/ports";

export const SOUND_MODULES: Record<SoundAsset, number> = {
  "sounds/ding.mp3": require("../../../assets/sounds/ding.mp3"),
  "sounds/prueba.mp3": require("../../../assets/sounds/prueba.mp3"),
  "sounds/pat.mp3": require("../../../assets/sounds/pat.mp3"),
};

/** Android has no player for the device's notification sound within Expo; the ding stands in for it. */
export const NOTIFICATION_STAND_IN: SoundAsset = "sounds/ding.mp3";
