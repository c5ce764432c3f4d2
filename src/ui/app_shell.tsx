/**
 * The UI root: provides the composition (see `hooks.ts`) and renders the navigator's stack.
 *
 * Screens read shared state with `useNotifier(notifier)` (re-render on every notify) and write only
 * through the core's objects they get from `useApp()`. A page that handles the Android back key
 * itself calls `useBackHandler(handler)`; otherwise the key asks the navigator to close the top route.
 */
import React, { createContext, useCallback, useContext, useEffect } from "react";
import { BackHandler, Pressable, StyleSheet, View, type ViewStyle } from "react-native";
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
  type Metrics,
} from "react-native-safe-area-context";

import type { Navigator } from "../core/navigation/navigator";
import type { Route } from "../core/navigation/route";
import { useBrowserBack } from "./browser_back";
import { AppReactContext, RouteReactContext, SheetInsetContext, useNotifier, type AppServices } from "./hooks";
import { colors, phoneWidth, spacing } from "./design/theme";
import { SCREENS, type Screens } from "./screens";
import { GestureRoot } from "./widgets/gesture_root";
import { NotificationPrompt } from "./widgets/notification_prompt";
import { UpdateBanner, type AppUpdateWatch } from "./widgets/update_banner";
import { SlideIn } from "./widgets/motion";

/** What the back key does: the top page's own handler if it has one, else the navigator closes the top route. */
export function handleBack(navigator: Navigator): boolean {
  const own = navigator.backHandler(navigator.top.key);
  if (own) {
    own();
    return true;
  }
  return navigator.back();
}

/** Clear of the top row of buttons of the map screen. */
const NOTES_TOP = 104;

const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root component: provides the composition and draws the navigator's stack. */
export function MyApp({
  app,
  screens = SCREENS,
  update,
}: {
  app: AppServices;
  screens?: Screens;
  update?: AppUpdateWatch;
}): React.JSX.Element {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
        <AppReactContext.Provider value={app}>
          <ScreensContext.Provider value={screens}>
            <PhoneColumn>
              <RouteStack navigator={app.navigator} />
              <ShellNotes update={update} />
            </PhoneColumn>
          </ScreensContext.Provider>
        </AppReactContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** On a screen wider than a phone the app keeps phone width, centred over a neutral background. */
function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.desk}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * The app's own questions (a new version, the notification permission), over every route, below
 * the map screen's menu and "Enturnar" buttons.
 */
function ShellNotes({ update }: { update?: AppUpdateWatch }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.notes, { top: insets.top + NOTES_TOP }]}>
      {update && <UpdateBanner update={update} />}
      <NotificationPrompt />
    </View>
  );
}

function RouteStack({ navigator }: { navigator: Navigator }): React.JSX.Element {
  useNotifier(navigator);

  useEffect(() => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => handleBack(navigator));
    return () => subscription.remove();
  }, [navigator]);
  useBrowserBack(useCallback(() => handleBack(navigator), [navigator]));

  const stack = navigator.stack;
  let topPage = 0;
  stack.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });

  // Every route stays mounted (its state survives what is pushed above it); only the top-most page
  // and the boxes and sheets above it are visible.
  return (
    <View style={styles.fill}>
      {stack.map((route, index) => (
        <RouteReactContext.Provider key={route.key} value={route}>
          <RouteLayer route={route} navigator={navigator} visible={index >= topPage} />
        </RouteReactContext.Provider>
      ))}
    </View>
  );
}

// A route that is pushed or closed redraws only the layers whose visibility it changes: an offer
// sheet over the map does not redraw the map.
const RouteLayer = React.memo(function RouteLayer({
  route,
  navigator,
  visible,
}: {
  route: Route;
  navigator: Navigator;
  visible: boolean;
}): React.JSX.Element {
  const hidden: ViewStyle | false = !visible && styles.hidden;
  if (route.kind === "page") {
    return (
      <View style={[styles.fill, styles.page, hidden]} testID={`route-${route.name}`}>
        <RouteContent route={route} />
      </View>
    );
  }
  return (
    <View style={[styles.fill, hidden]} testID={`route-${route.name}`}>
      <Pressable
        style={[styles.fill, styles.barrier]}
        accessibilityLabel="Cerrar"
        accessible={route.barrierDismissible}
        // A barrier that closes nothing is no control: no tab stop, no role.
        accessibilityRole={route.barrierDismissible ? "button" : undefined}
        focusable={route.barrierDismissible}
        tabIndex={route.barrierDismissible ? 0 : -1}
        onPress={() => {
          if (route.barrierDismissible) navigator.remove(route);
        }}
      />
      {route.kind === "sheet" ? (
        <SheetHolder route={route} />
      ) : (
        <SlideIn style={styles.dialogHolder}>
          <RouteContent route={route} />
        </SlideIn>
      )}
    </View>
  );
});

/** A sheet sits on the bottom edge with nothing drawn around it: its look is its own. */
function SheetHolder({ route }: { route: Route }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <SlideIn style={styles.sheetHolder}>
      <View style={styles.sheet} testID="sheet-frame">
        <SheetInsetContext.Provider value={insets.bottom}>
          <RouteContent route={route} />
        </SheetInsetContext.Provider>
      </View>
    </SlideIn>
  );
}

/** The screens the shell draws the routes with; tests put stand-ins of their own in. */
const ScreensContext = createContext<Screens>(SCREENS);

/** The component of a route, from the screens table. */
function RouteContent({ route }: { route: Route }): React.JSX.Element {
  const component = useContext(ScreensContext)[route.name] as React.ComponentType<{ route: Route }>;
  return React.createElement(component, { route });
}

const styles = StyleSheet.create({
  desk: { flex: 1, backgroundColor: colors.desk, alignItems: "center" },
  column: { flex: 1, width: "100%", maxWidth: phoneWidth, overflow: "hidden" },
  fill: { ...StyleSheet.absoluteFill },
  page: { backgroundColor: colors.background },
  hidden: { display: "none" },
  barrier: { backgroundColor: colors.barrier },
  dialogHolder: { ...StyleSheet.absoluteFill, justifyContent: "center", padding: spacing.lg },
  sheetHolder: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  sheet: { maxHeight: "85%" },
  notes: { position: "absolute", left: spacing.sm, right: spacing.sm, gap: spacing.sm },
});
