/** The root component: waits for the device preparation, then renders the app on the one composition. */
import React, { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { compose } from "../core/app/composition";
import { startUp } from "../core/app/startup";
import type { Settings } from "../core/settings";
import type { Ports } from "../core/ports";
import { MyApp } from "./app_shell";
import { colors } from "./design/theme";

let startup: Promise<void> | undefined;
let started = false;

/** The device preparation runs once per process, however often the root is rebuilt. */
function startOnce(ports: Ports): Promise<void> {
  startup ??= startUp(ports).then(() => {
    started = true;
  });
  return startup;
}

/**
 * The root component for the given platform bundle. The composition is built once per process, so
 * a rebuilt root keeps the same `SocketUtil` with its connection, timer and counters.
 */
export function createRoot(ports: Ports, settings: Settings): React.ComponentType {
  const app = compose(ports, settings);
  const ready = startOnce(ports);

  function Root(): React.JSX.Element {
    const [done, setDone] = useState(started);
    useEffect(() => {
      let live = true;
      void ready.then(() => {
        if (live) setDone(true);
      });
      return () => {
        live = false;
      };
    }, []);
    if (!done) {
      return (
        <View style={styles.splash} testID="splash">
          <ActivityIndicator size="large" color={colors.onPrimary} />
        </View>
      );
    }
    return <MyApp app={app} />;
  }
  return Root;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.primary, alignItems: "center", justifyContent: "center" },
});
