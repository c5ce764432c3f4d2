import type { PlatformOptions, SpeechPort } from "../../core/ports";

/** A headless process has no voice: what would be spoken goes to the log. */
export function createSpeechPort(options: PlatformOptions): SpeechPort {
  const { log } = options;
  return {
    async createEngine() {
      return {
        async speak(text) {
          log.write(`speak: ${text}`);
        },
        async stop() {},
      };
    },
  };
}
