/**
 * The screens the login needs, and the type of the whole screens table. The table is complete by
 * type: a route added to the core without its component fails the typecheck.
 */
import type React from "react";

import type { RouteArgs, RouteName } from "../core/app/routes";
import type { RouteProps } from "./hooks";
import { LoginPage, VehicleSheet } from "./pages/login_page";
import { NoticeBox } from "./widgets/notice_box";

export type Screens = { [N in RouteName]: React.ComponentType<RouteProps<RouteArgs[N]>> };

export type LoginRouteName = "login" | "login_vehiculos" | "notice";
export type AppRouteName = Exclude<RouteName, LoginRouteName>;

export const LOGIN_SCREENS: Pick<Screens, LoginRouteName> = {
  login: LoginPage,
  login_vehiculos: VehicleSheet,
  notice: NoticeBox,
};
