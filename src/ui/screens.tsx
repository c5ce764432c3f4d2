/** The component that draws each route of the route table. */
import { APP_SCREENS } from "./screens_app";
import { LOGIN_SCREENS, type Screens } from "./screens_login";

export type { Screens } from "./screens_login";

export const SCREENS: Screens = { ...LOGIN_SCREENS, ...APP_SCREENS };

/** A native build has every screen in its bundle already. */
export function prefetchAfterLogin(): void {}
