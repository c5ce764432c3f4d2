/**
 * Web: the gesture and animation libraries are about a third of the app's script and the login
 * screen uses neither, so they come with the rest of the app past the login: whoever loads that
 * chunk provides them (screens.web.tsx). A sheet opened before the chunk has arrived shows at once
 * and becomes draggable when it arrives.
 */
import React, { useEffect, useState } from "react";

import type { DraggableSheetProps } from "./draggable_sheet_gesture";

type Gesture = typeof import("./draggable_sheet_gesture");

let gesture: Gesture | undefined;
let loadGesture = (): Promise<Gesture> => Promise.reject(new Error("no sheet gestures provided"));

export function provideSheetGestures(load: () => Promise<Gesture>): void {
  loadGesture = () => load().then((m) => (gesture = m));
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
