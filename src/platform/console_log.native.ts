import { AppState } from "react-native";

import { BufferedLog } from "../core/utils/log";

const IDLE_TIMEOUT_MS = 500;

/**
 * The device's developer log. Lines are written when the JavaScript thread is idle, and at once
 * when the app leaves the screen, after which the system may end the process without warning.
 */
export class ConsoleLog extends BufferedLog {
  constructor(sink: (text: string) => void = (text) => console.log(text)) {
    super(sink, (flush) => requestIdleCallback(flush, { timeout: IDLE_TIMEOUT_MS }));
    AppState.addEventListener("change", (state) => {
      if (state !== "active") this.flush();
    });
  }
}
