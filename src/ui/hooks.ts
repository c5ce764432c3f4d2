/**
 * The React side of the composition: the contexts that carry it, the route and the sheet inset to
 * every component, and the hooks screens use to read them and to follow a change notifier.
 */
import { createContext, use, useCallback, useContext, useEffect, useSyncExternalStore } from "react";

import type { Composition } from "../core/app/composition";
import type { MapSide } from "../core/app/map_side";
import type { Route } from "../core/navigation/route";
import type { ChangeNotifier } from "../core/providers/change_notifier";

/**
 * What a screen reaches: the process-wide objects of the composition root. It is itself an
 * `AppContext` (navigator and notifiers), so it can be handed to the core wherever one is asked for.
 */
export type AppServices = Composition;

/** What the component of a route is drawn with. */
export interface RouteProps<A = unknown> {
  route: Route<A>;
}

export const AppReactContext = createContext<AppServices | null>(null);
export const RouteReactContext = createContext<Route | null>(null);
export const SheetInsetContext = createContext(0);

export function useApp(): AppServices {
  const app = useContext(AppReactContext);
  if (!app) throw new Error("useApp() outside the app shell");
  return app;
}

/**
 * The screens past the login read the map side. Its code may still be on its way (the web build
 * fetches it while the login command is): the caller suspends until it is built.
 */
export function useMapSide(): MapSide {
  const app = useApp();
  return app.mapSide.value ?? use(app.loadMapSide());
}

/**
 * Space a bottom sheet keeps below its content for the system bars. Sheets paint their own background,
 * so each adds this to its bottom padding and its colour runs down to the screen's edge.
 */
export function useSheetBottomInset(): number {
  return useContext(SheetInsetContext);
}

/** The route the calling component is drawn for. */
export function useRoute(): Route {
  const route = useContext(RouteReactContext);
  if (!route) throw new Error("useRoute() outside a route");
  return route;
}

/** Re-renders the caller on every notification of `notifier`; returns a number that changes each time. */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** Takes over the back key while the calling page is the top route. */
export function useBackHandler(handler: () => void): void {
  const { navigator } = useApp();
  const route = useRoute();
  useEffect(() => navigator.setBackHandler(route.key, handler), [navigator, route.key, handler]);
}
