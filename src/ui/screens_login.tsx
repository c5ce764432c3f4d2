/** The screens the login needs. */
import { LoginPage, VehicleSheet } from "./pages/login_page";
import type { LoginRouteName, Screens } from "./screen_types";
import { NoticeBox } from "./widgets/notice_box";

/**
 * screens.web.tsx loads lazily every route that has no key here, so these ship with the first
 * script.
 */
export const LOGIN_SCREENS: Pick<Screens, LoginRouteName> = {
  login: LoginPage,
  login_vehiculos: VehicleSheet,
  notice: NoticeBox,
};
