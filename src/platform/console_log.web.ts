import { BufferedLog } from "../core/utils/log";

/** A bound on how long lines wait for an idle moment on a page that is never idle. */
const IDLE_TIMEOUT_MS = 500;

/**
 * The page's developer log (the console). Lines are written in the page's idle time, after the
 * frame that shows what they tell, and at once when the page is hidden or goes away: a hidden page
 * may be frozen or discarded without another turn.
 */
export class ConsoleLog extends BufferedLog {
  constructor(sink: (text: string) => void = (text) => console.log(text)) {
    super(sink, (flush) => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(flush, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(flush, 0);
    });
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") this.flush();
    });
    window.addEventListener("pagehide", () => this.flush());
  }
}
