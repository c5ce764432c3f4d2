/** Reads one position of the device into the shared state, then goes to the login screen. */
import React, { useEffect } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { Route } from "../../core/navigation/route";
import { useApp, type AppServices, RouteProps } from "../hooks";
import { colors, fontSize, spacing } from "../design/theme";

/**
 * Prefers the last known position, which avoids waiting for a new reading; `current()` is asked
 * only when there is none. If either call rejects, the error goes to the caller and the model is
 * left untouched.
 */
async function _getCurrentLocation(app: AppServices, route: Route): Promise<void> {
  const { position } = app.ports;
  const fix = (await position.lastKnown()) ?? (await position.current());
  const model = app.myProvider.currentLocationModel;
  // `toFixed` gives text with exactly five decimals, so 4.6097123 is stored as "4.60971" and 4.5
  // as "4.50000".
  model.lat = fix.latitude.toFixed(5);
  model.lng = fix.longitude.toFixed(5);
  // The route may have been covered or replaced during the wait. Replacing the top then would
  // remove some other page, so login opens only if this route is still there; the position is
  // stored either way.
  if (app.navigator.top.key === route.key) app.navigator.pushReplacementNamed("login");
}

export function LocationPage({ route }: RouteProps): React.JSX.Element {
  // The effect below keeps the `app` and `route` of the first render, and there is no second
  // attempt while the page stays mounted.
  const app = useApp();

  useEffect(() => {
    // Without a position the page stays on its message.
    _getCurrentLocation(app, route).catch((e: unknown) =>
      app.ports.log.write("location_page****position error: " + String(e)),
    );
    // Once, on creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={styles.title}>Leyendo ubicación</Text>
      <Text style={styles.text}>Espera mientras Detectamos la ubicación del Dispositivo.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    gap: spacing.md,
    backgroundColor: colors.surface,
  },
  title: { fontSize: fontSize.title, fontWeight: "700", color: colors.primary, textAlign: "center" },
  text: { fontSize: fontSize.body, color: colors.text, textAlign: "center", lineHeight: 26 },
});
