/** The component that draws each route of the route table. */
import { APP_SCREENS } from "./screens_app";
import type { Screens } from "./screen_types";
import { LOGIN_SCREENS } from "./screens_login";

export type { Screens } from "./screen_types";

export const SCREENS: Screens = { ...LOGIN_SCREENS, ...APP_SCREENS };
