/**
 * Which component draws which route. Pages are registered by route-table name (see `screens.tsx`);
 * dialogs, sheets and unnamed pages by the name they are pushed with. A module that owns such a
 * route registers it when it loads, e.g. at the top level of the file that defines the sheet:
 *
 *   registerRoute("accepting_service_modal", AcceptingServiceModal);
 *
 * and makes sure that file is imported by a page (the map page imports its own modals). A later
 * registration of the same name replaces the earlier one. Notice boxes (kind "notice") need no
 * registration: the shell always draws them with the notice box.
 *
 * This file imports no page, so pages and modals can import it without an import cycle.
 */
import type React from "react";

import type { Route } from "../core/app/navigator";

export interface RouteProps<A = unknown> {
  route: Route<A>;
}

export type RouteComponent = React.ComponentType<RouteProps<never>>;

const components = new Map<string, RouteComponent>();

export function registerRoute<A>(name: string, component: React.ComponentType<RouteProps<A>>): void {
  components.set(name, component as RouteComponent);
}

export function routeComponent(name: string): React.ComponentType<RouteProps> | undefined {
  return components.get(name) as React.ComponentType<RouteProps> | undefined;
}
