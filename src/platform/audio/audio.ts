import type { PlatformOptions, AudioPort } from "../../core/ports";

/** A headless process has no speaker: each sound is a log line. */
export function createAudioPort(options: PlatformOptions): AudioPort {
  const { log } = options;
  return {
    async play(asset) {
      log.write(`play: ${asset}`);
    },
    async playNotificationSound() {
      log.write("play: notification sound");
    },
    async stop(asset) {
      log.write(`stop: ${asset}`);
    },
  };
}
