/**
 * Explains why the app needs the position at all times, asks the driver to accept it and then asks
 * the platform for the location and notification permissions. Always goes back to the login screen,
 * which sends the driver here again while the permission is missing.
 */
import React, { useEffect, useState } from "react";
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from "react-native";

import type { Route } from "../../core/navigation/route";
import type { ValueNotifier } from "../../core/providers/change_notifier";
import { useApp, useNotifier, type AppServices, RouteProps } from "../hooks";
import { colors, fontSize, spacing } from "../design/theme";
import { CheckRow } from "../widgets/check_row";
import { PrimaryButton } from "../widgets/primary_button";

/**
 * One string, English first and Spanish after a blank line, so the driver reads both in a single
 * notice. The pieces are joined without a separator, so each one that breaks in mid-sentence has
 * to end with its own space.
 */
export const DIALOG_TEXT =
  "This app collects location data to enable Receiving closer Bookings & Receiving Messages from Dispatch even " +
  "when the app is closed or not in use\n\nEsta aplicación recopila datos de ubicación para permitir recibir " +
  "servicios más cercanos y recibir mensajes de la Central incluso cuando la aplicación esté cerrada o no esté en uso";

/** Completes at once; the screen shows a spinner until it has. */
function _checkLocationPermission(): Promise<string> {
  // Even a resolved promise runs its callbacks later, so the first render still sees `checked` as
  // false and draws the spinner.
  return Promise.resolve("ok");
}

/**
 * The answers of the two requests are not read here. The login screen asks for the location
 * permission again and decides by that status.
 */
async function requestAndReturn(app: AppServices, route: Route): Promise<void> {
  try {
    // `Promise.all` rejects on the first failure without cancelling the other request, so the code
    // after the catch may run while that one is still pending.
    await Promise.all([app.ports.permissions.requestLocationAlways(), app.ports.permissions.requestNotification()]);
  } catch (e) {
    // A failed request counts as a refusal: the login screen sends the driver back here.
    app.ports.log.write("location_permission_page****request error: " + String(e));
  }
  // The system questions can stay open for a while. The replacement is made only if this page is
  // still in the stack and on top, so a page that came over it meanwhile is left alone.
  if (app.navigator.contains(route) && app.navigator.top.key === route.key) {
    app.navigator.pushReplacementNamed("login");
  }
}

/**
 * The consent lives in the app services and not in component state, so it outlasts this page being
 * replaced and opened again.
 */
function _onTermsChanged(flag: ValueNotifier<boolean>, value: boolean): void {
  flag.value = value;
}

function onContinue(app: AppServices, route: Route): void {
  app.navigator.showNotice({
    type: "info",
    title: "Atención",
    body: DIALOG_TEXT,
    confirmText: "CONTINUAR",
    // Nothing is requested until the notice is confirmed. `void` drops the promise, which is why
    // failed requests are caught inside `requestAndReturn`.
    onConfirm: () => void requestAndReturn(app, route),
  });
}

export function LocationPermissionPage({ route }: RouteProps): React.JSX.Element {
  const app = useApp();
  const flag = app.locationConsent;
  useNotifier(flag);
  const [checked, setChecked] = useState(false);

  // Runs once per mount. The cleanup clears `live`, so a check that completes after the page is
  // gone does not set state.
  useEffect(() => {
    let live = true;
    void _checkLocationPermission().then(() => {
      if (live) setChecked(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render.
  if (!checked) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // The button is disabled while the consent is unticked, so `onContinue` is reached only after
  // the driver has accepted.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Illustration />
      <Text style={styles.title}>Uso de ubicación en Segundo Plano</Text>
      <Text style={styles.text}>
        Esta App usa la Ubicación en segundo plano para que lleguen servicios cuando la App no esté en uso.
      </Text>
      <View style={styles.divider} />
      <Text style={styles.title}>Use of Location in Background</Text>
      <Text style={styles.text}>This App use the location in background when the app is not in use.</Text>
      <View style={styles.check}>
        <CheckRow
          value={flag.value}
          onChange={(value) => _onTermsChanged(flag, value)}
          label="Acepto el uso de ubicación en segundo plano"
        >
          <Text style={styles.defaultStyle}>Acepto el uso de ubicación en segundo plano</Text>
        </CheckRow>
      </View>
      <PrimaryButton title="CONTINUAR" disabled={!flag.value} onPress={() => onContinue(app, route)} />
    </ScrollView>
  );
}

const ILLUSTRATION = require("../../../assets/img/undraw_order_ride_xjs4.png");

/** A taxi on its way to the pick-up pin on the driver's phone. */
function Illustration(): React.JSX.Element {
  return (
    <Image
      source={ILLUSTRATION}
      style={styles.art}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Un taxi en camino al punto de recogida"
    />
  );
}

/**
 * `flexGrow` with centring keeps short content in the middle of the screen and still lets longer
 * content scroll.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.surface },
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: "center", padding: spacing.lg, gap: spacing.sm },
  art: { width: 240, height: 180, alignSelf: "center", marginBottom: spacing.md },
  title: { fontSize: fontSize.title, fontWeight: "700", color: colors.primary, textAlign: "center" },
  text: { fontSize: fontSize.body, color: colors.text, textAlign: "center", lineHeight: 26 },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: spacing.md },
  check: { marginTop: spacing.md, marginBottom: spacing.sm },
  defaultStyle: { color: "grey", fontSize: fontSize.small },
});
