/** The named page routes of the app; every screen is built fresh, without arguments unless stated. */
export const ROUTE_TABLE = {
  login: "LoginPage",
  map: "MapPage",
  historico: "ServiciosHistoricoPage",
  cuenta: "AboutPage",
  options: "MoreOptions",
  location: "LocationPermissionPage",
  registro: "RegistroPage",
  location2: "LocationPage",
  qrBancolombia: "QRBancolombiaPage",
} as const;

export type RouteName = keyof typeof ROUTE_TABLE;

export const INITIAL_ROUTE: RouteName = "login";

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_TABLE, name);
}
