/*
 * Speaks Spanish text with the device's own voices. The language is settled once, when an engine
 * is created, and its later speak calls reuse it; a failed utterance is logged and still resolves,
 * so a waiting caller goes on.
 */
import * as Speech from "expo-speech";

import type { PlatformOptions, SpeechPort } from "../../core/ports";

async function chooseLanguage(): Promise<string> {
  try {
    const voices = await Speech.getAvailableVoicesAsync();
    // Tags are compared without regard to separator or case: "es_CO" becomes "es-co" and matches.
    // Without a match, plain "es" is used.
    return voices.some((v) => v.language.replace("_", "-").toLowerCase() === "es-co") ? "es-CO" : "es";
  } catch {
    return "es";
  }
}

export function createSpeechPort(options: PlatformOptions): SpeechPort {
  const { log } = options;
  return {
    async createEngine() {
      const language = await chooseLanguage();
      return {
        // Resolves once the utterance has been spoken (or cut short), so callers can wait for it.
        speak: (text) =>
          new Promise<void>((resolve) => {
            Speech.speak(text, {
              language,
              onDone: () => resolve(),
              onStopped: () => resolve(),
              onError: (error) => {
                log.write(`Error: ${String(error)}`);
                resolve();
              },
            });
          }),
        stop: () => Speech.stop(),
      };
    },
  };
}
