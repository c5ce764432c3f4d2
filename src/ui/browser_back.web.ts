import { useEffect } from "react";

const MARK = "conductor-app";

/**
 * The browser's back button acts as the back key: the app keeps one history entry of its own above
 * the page, so going back lands on it and the app decides (the map screen asks whether to leave).
 * When the app has nothing to close, the page is left as the browser would.
 */
export function useBrowserBack(handleBack: () => boolean): void {
  useEffect(() => {
    const state = window.history.state as { app?: string } | null;
    if (state?.app !== MARK) window.history.pushState({ app: MARK }, "");
    let leaving = false;
    const onPop = () => {
      if (leaving) return;
      if (handleBack()) {
        window.history.pushState({ app: MARK }, "");
      } else {
        leaving = true;
        window.history.back();
      }
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [handleBack]);
}
