/**
 * The pages of the route table. Screens not in this build yet show a titled stand-in; the module
 * that brings one registers it with `registerRoute(name, Page)`, replacing the stand-in.
 */
import type React from "react";

import { ROUTE_TABLE, type RouteName } from "../core/app/routes";
import { LocationPage } from "./pages/location_page";
import { LocationPermissionPage } from "./pages/location_permission_page";
import { LoginPage } from "./pages/login_page";
import { MapPage } from "./pages/map_page";
import { placeholderPage } from "./pages/placeholder_page";
import { registerRoute, routeComponent, type RouteProps } from "./route_registry";

const pages: Partial<Record<RouteName, React.ComponentType<RouteProps>>> = {
  login: LoginPage,
  map: MapPage,
  location: LocationPermissionPage,
  location2: LocationPage,
};

for (const name of Object.keys(ROUTE_TABLE) as RouteName[]) {
  const page = pages[name];
  if (page) registerRoute(name, page);
  else if (!routeComponent(name)) registerRoute(name, placeholderPage(ROUTE_TABLE[name]));
}
