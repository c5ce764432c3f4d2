/**
 * Web: the gesture and animation libraries are about a third of the app's script and the login
 * screen uses neither, so they come in a chunk of their own, fetched when the browser is idle after
 * the first screen. A sheet opened before the chunk has arrived shows at once and becomes draggable
 * when it arrives.
 */
import React, { useEffect, useState } from "react";

import type { DraggableSheetProps } from "./draggable_sheet_gesture";

type Gesture = typeof import("./draggable_sheet_gesture");

let gesture: Gesture | undefined;
let loading: Promise<Gesture> | undefined;

function loadGesture(): Promise<Gesture> {
  loading ??= import("./draggable_sheet_gesture").then(
    (m) => (gesture = m),
    (e: unknown) => {
      loading = undefined; // a later sheet tries again
      throw e;
    },
  );
  return loading;
}

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === "function" ? (run) => requestIdleCallback(run) : (run) => setTimeout(run, 1000);

if (typeof window !== "undefined") {
  const prefetch = () => whenIdle(() => void loadGesture().catch(() => undefined));
  if (document.readyState === "complete") prefetch();
  else window.addEventListener("load", prefetch, { once: true });
}

export function DraggableSheet(props: DraggableSheetProps): React.JSX.Element {
  const [loaded, setLoaded] = useState(gesture);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadGesture().then(
      (m) => live && setLoaded(m),
      () => undefined, // without the chunk the sheet still works, it only cannot be pulled down
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  if (!loaded) return <>{props.children}</>;
  return <loaded.DraggableSheet {...props} />;
}
