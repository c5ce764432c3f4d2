/**
 * Web: the first script holds only what the login shows. The other screens with the sheet gestures
 * (after_login_chunk.ts) come after: fetched once "Iniciar Sesión" is pressed (or when a route past
 * the login is first drawn), so they never compete with the login on a slow link. The map library
 * stays with the map: fetched at the press too, its start-up held the login's connection back by
 * seconds.
 */
import React, { Suspense } from "react";

import { ROUTES } from "../core/app/routes";
import type { RouteName } from "../core/navigation/route";
import { useMapSide, type RouteProps } from "./hooks";
import type { AppRouteName, Screens } from "./screen_types";
import { LOGIN_SCREENS } from "./screens_login";
import { loadAfterLogin } from "./load_after_login.web";
import { provideSheetGestures } from "./widgets/draggable_sheet.web";

export type { Screens } from "./screen_types";

provideSheetGestures(() => loadAfterLogin().then((m) => m.sheetGesture));

function lazyScreen<N extends AppRouteName>(name: N): Screens[N] {
  const Lazy = React.lazy(async () => ({
    default: (await loadAfterLogin()).APP_SCREENS[name] as React.ComponentType<RouteProps<unknown>>,
  }));
  // The screens past the login read the map side: it is built before any of them is drawn.
  function WithMapSide(props: RouteProps<unknown>): React.JSX.Element {
    useMapSide();
    return <Lazy {...props} />;
  }
  function AppScreen(props: RouteProps<unknown>): React.JSX.Element {
    return (
      <Suspense fallback={null}>
        <WithMapSide {...props} />
      </Suspense>
    );
  }
  return AppScreen as Screens[N];
}

const appRoutes = (Object.keys(ROUTES) as RouteName[]).filter(
  (name): name is AppRouteName => !Object.hasOwn(LOGIN_SCREENS, name),
);

export const SCREENS = {
  ...LOGIN_SCREENS,
  ...Object.fromEntries(appRoutes.map((name) => [name, lazyScreen(name)])),
} as Screens;
