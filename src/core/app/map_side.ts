/**
 * What the composition builds for the screens past the login: the map screen's trip logic with its
 * listeners, the lost-command notice and the side menu's screens. The web build fetches this code
 * while the login command is on its way, so the login screen does not wait for it.
 */
import type { SocketUtil } from "../link/socket_util";
import { handleDispatchLine } from "../map_page/dispatch_listener";
import { attachLostCommandNotice } from "../map_page/lost_command";
import { MapPageCore } from "../map_page/map_page_core";
import { handleStep } from "../map_page/step_listener";
import { AccountScreens } from "../menu/account_screens";
import type { JsonObject } from "../models/json";
import type { AppContext } from "../navigation/app_context";
import type { Ports } from "../ports";
import type { DBProvider } from "../providers/db_provider";
import type { Settings } from "../settings";
import type { WebServices } from "../utils/web_services";

export interface MapSideDeps extends AppContext {
  ports: Ports;
  settings: Settings;
  db: DBProvider;
  webServices: WebServices;
  socketUtil: SocketUtil;
}

export interface MapSide {
  mapPage: MapPageCore;
  /** The side menu, the history and the quick registration. */
  account: AccountScreens;
}

/** What the map side's listeners missed while its code was on its way, in the order it happened. */
export type MissedEvent = { line: string; message: JsonObject | undefined } | "step";

export function buildMapSide(deps: MapSideDeps, missed: readonly MissedEvent[] = []): MapSide {
  const { ports, settings, navigator, myProvider, db, socketUtil, webServices } = deps;
  const context: AppContext = {
    navigator,
    myProvider,
    socketProvider: deps.socketProvider,
    qrProvider: deps.qrProvider,
  };
  const mapPage = new MapPageCore({
    ...context,
    ports,
    socketUtil,
    db,
    link: socketUtil,
    webServices,
    companyCode: settings.companyCode,
  });
  attachLostCommandNotice(mapPage, socketUtil.linkState);
  const account = new AccountScreens({
    ports,
    settings,
    navigator,
    myProvider,
    db,
    screen: mapPage,
    money: mapPage.money,
  });
  for (const event of missed) {
    if (event === "step") handleStep(mapPage);
    else handleDispatchLine(mapPage, event.line, event.message);
  }
  return { mapPage, account };
}
