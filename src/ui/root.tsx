/** The root component: waits for the device preparation, then renders the app on the one composition. */
import React, { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import type { Composition } from "../core/app/composition";
import { MyApp } from "./app_shell";
import { colors } from "./design/theme";
import { SCREENS, type Screens } from "./screens";
import type { AppUpdateWatch } from "./widgets/update_banner";

/**
 * The root component for the process's composition. A remounted root keeps the same `SocketUtil`
 * with its connection, timer and counters, and does not prepare the device again.
 */
export function createRoot(app: Composition, screens: Screens = SCREENS, update?: AppUpdateWatch): React.ComponentType {
  const ready = app.startUp();
  let started = false;
  void ready.then(() => {
    started = true;
  });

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
    return <MyApp app={app} screens={screens} update={update} />;
  }
  return Root;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.primary, alignItems: "center", justifyContent: "center" },
});
