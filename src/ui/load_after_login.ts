/** A native build has every screen and the map side in its bundle already: nothing to fetch past the login. */
import * as mapSide from "../core/app/map_side";

export function prefetchAfterLogin(): void {}

export const mapSideCode = mapSide;
