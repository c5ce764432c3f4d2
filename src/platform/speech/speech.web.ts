/*
 * Speaks Spanish text through the browser's speech synthesis, or does nothing where that is
 * absent. Each speak call builds one utterance, picks a voice for it and resolves when it ends or
 * fails, so a waiting caller is released either way. Stopping cancels whatever is queued as well
 * as what is being spoken.
 */
import type { PlatformOptions, SpeechEngine, SpeechPort } from "../../core/ports";

const silent: SpeechEngine = {
  async speak() {},
  async stop() {},
};

function spanishVoice(synth: SpeechSynthesis): SpeechSynthesisVoice | undefined {
  const voices = synth.getVoices();
  // An exact "es-co" wins wherever it stands: from "es-MX", "es-CO" the second is taken, while
  // "es-MX" alone is accepted as the fallback.
  return (
    voices.find((v) => v.lang.toLowerCase() === "es-co") ?? voices.find((v) => v.lang.toLowerCase().startsWith("es"))
  );
}

/** The browser's speech synthesis when it has one; a silent engine otherwise. */
export function createSpeechPort(options: PlatformOptions): SpeechPort {
  const { log } = options;
  return {
    async createEngine() {
      if (typeof window === "undefined" || !("speechSynthesis" in window)) return silent;
      const synth = window.speechSynthesis;
      return {
        speak: (text) =>
          new Promise<void>((resolve) => {
            const utterance = new SpeechSynthesisUtterance(text);
            utterance.lang = "es-CO";
            // The voice list fills in late on some browsers; look it up for each utterance.
            const voice = spanishVoice(synth);
            // With no Spanish voice listed, the browser chooses one itself from the utterance's
            // lang.
            if (voice) utterance.voice = voice;
            utterance.onend = () => resolve();
            utterance.onerror = (event) => {
              // Cancelling ends an utterance with one of these two codes, so a deliberate stop is
              // not logged as an error.
              if (event.error !== "interrupted" && event.error !== "canceled")
                log.write(`Error: speech ${event.error}`);
              resolve();
            };
            synth.speak(utterance);
          }),
        async stop() {
          synth.cancel();
        },
      };
    },
  };
}
