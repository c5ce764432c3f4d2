/** The type of the whole screens table: complete by type, so a route added to the core without its component fails the typecheck. */
import type React from "react";

import type { RouteArgs, RouteName } from "../core/navigation/route";
import type { RouteProps } from "./hooks";

export type Screens = { [N in RouteName]: React.ComponentType<RouteProps<RouteArgs[N]>> };

export type LoginRouteName = "login" | "login_vehiculos" | "notice";
export type AppRouteName = Exclude<RouteName, LoginRouteName>;
