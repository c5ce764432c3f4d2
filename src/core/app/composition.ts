/**
 * The composition root: builds, once per process, every object that lives as long as the app, and
 * wires them. The UI receives the result through one React context; the headless driver and the
 * tests build theirs with the same function.
 */
import { Login } from "../login/login";
import { AccountScreens } from "../menu/account_screens";
import { MapPageCore } from "../map_page/map_page_core";
import type { Ports } from "../ports";
import { ValueNotifier } from "../providers/change_notifier";
import { DBProvider } from "../providers/db_provider";
import { MyProvider } from "../providers/my_provider";
import { QRProvider } from "../providers/qr_provider";
import { SocketProvider } from "../providers/socket_provider";
import type { Settings } from "../settings";
import { attachLostCommandNotice } from "../map_page/lost_command";
import { SocketUtil } from "../link/socket_util";
import { WebServices } from "../utils/web_services";
import type { AppContext } from "../navigation/app_context";
import type { Navigator } from "../navigation/navigator";
import { AppNavigator } from "./routes";
import { startUp } from "./startup";

/** Everything that lives as long as the app process. */
export interface Composition {
  ports: Ports;
  settings: Settings;
  navigator: Navigator;
  qrProvider: QRProvider;
  socketProvider: SocketProvider;
  myProvider: MyProvider;
  db: DBProvider;
  webServices: WebServices;
  /** The one dispatch link of the process. */
  socketUtil: SocketUtil;
  /** The context of the root: the navigator and the three notifiers. */
  context: AppContext;
  login: Login;
  mapPage: MapPageCore;
  /** The consent box of the location-permission screen; kept for the process, never stored. */
  locationConsent: ValueNotifier<boolean>;
  /** The side menu, the history and the quick registration. */
  account: AccountScreens;
  /** The device preparation before the first screen; runs once, however often it is asked for. */
  startUp(): Promise<void>;
}

export function buildComposition(ports: Ports, settings: Settings): Composition {
  const log = ports.log;
  // Registered in this order above every screen.
  const qrProvider = new QRProvider();
  const socketProvider = new SocketProvider();
  const myProvider = new MyProvider(log);
  const navigator = new AppNavigator(ports.clock);
  const db = new DBProvider(ports.database, ports.secretBox, log, () => ports.clock.now());
  const webServices = new WebServices(ports.http, settings, log);
  const socketUtil = new SocketUtil({ ports, settings, db, log, webServices });
  ports.network.onReturn(() => socketUtil.networkReturned());
  const context: AppContext = { navigator, qrProvider, socketProvider, myProvider };
  // The login screen's listener comes before the map screen's, as the screens come one after the other.
  const login = new Login({ ports, settings, myProvider, socketProvider, context, socketUtil });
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
  let preparation: Promise<void> | undefined;
  return {
    ports,
    settings,
    navigator,
    qrProvider,
    socketProvider,
    myProvider,
    db,
    webServices,
    socketUtil,
    context,
    login,
    mapPage,
    locationConsent: new ValueNotifier(false),
    account,
    startUp: () => (preparation ??= startUp(ports)),
  };
}
