/**
 * The composition root: builds, once per process, every object that lives as long as the app, and
 * wires them. The UI receives the result through one React context; the headless driver and the
 * tests build theirs with the same function.
 */
import { Login } from "../login/login";
import type { Ports } from "../ports";
import { ValueNotifier } from "../providers/change_notifier";
import { DBProvider } from "../providers/db_provider";
import { MyProvider } from "../providers/my_provider";
import { QRProvider } from "../providers/qr_provider";
import { SocketProvider } from "../providers/socket_provider";
import type { Settings } from "../settings";
import { SocketUtil } from "../link/socket_util";
import { WebServices } from "../utils/web_services";
import type { AppContext } from "../navigation/app_context";
import type { Navigator } from "../navigation/navigator";
import type * as mapSideModule from "./map_side";
import { AppNavigator } from "./routes";
import { startUp } from "./startup";

/**
 * The code of the screens past the login: at hand (Node, Android), built with the rest at once, or
 * fetched when first needed (the web build), built then.
 */
export type MapSideCode = typeof mapSideModule | (() => Promise<typeof mapSideModule>);

type MapSide = mapSideModule.MapSide;

/** A composition whose map side was built with the rest: its parts are at hand as plain members. */
export type BuiltComposition = Composition & MapSide;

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
  /** The map side once built: at once with code at hand, else after `loadMapSide()`. */
  mapSide: ValueNotifier<MapSide | undefined>;
  /** Builds the map side once, fetching its code first when it is not at hand. */
  loadMapSide(): Promise<MapSide>;
  /** The consent box of the location-permission screen; kept for the process, never stored. */
  locationConsent: ValueNotifier<boolean>;
  /** The device preparation before the first screen; runs once, however often it is asked for. */
  startUp(): Promise<void>;
}

export function buildComposition(ports: Ports, settings: Settings, mapSideCode: typeof mapSideModule): BuiltComposition;
export function buildComposition(ports: Ports, settings: Settings, mapSideCode: MapSideCode): Composition;
export function buildComposition(ports: Ports, settings: Settings, mapSideCode: MapSideCode): Composition {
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
  const mapSideDeps = { ...context, ports, settings, db, webServices, socketUtil };
  const mapSide = new ValueNotifier<MapSide | undefined>(undefined);

  // Until the map side's code is here, what its listeners would have heard is kept for them.
  const missed: mapSideModule.MissedEvent[] = [];
  const keepLine = () => missed.push({ line: socketProvider.lastLine, message: socketProvider.lastMessage });
  const keepStep = () => missed.push("step");
  let loading: Promise<MapSide> | undefined;
  const loadMapSide = (): Promise<MapSide> =>
    (loading ??= (typeof mapSideCode === "function" ? mapSideCode() : Promise.resolve(mapSideCode)).then(
      (code) => {
        socketProvider.removeListener(keepLine);
        myProvider.removeListener(keepStep);
        mapSide.value ??= code.buildMapSide(mapSideDeps, missed.splice(0));
        return mapSide.value;
      },
      (error: unknown) => {
        loading = undefined; // the next need tries again
        throw error;
      },
    ));
  // The login screen's listener comes before the map screen's, as the screens come one after the other.
  const login = new Login({
    ports,
    settings,
    myProvider,
    socketProvider,
    context,
    // Fetched while the login command is on its way.
    socketUtil: {
      connect: (ctx, onConnect) => {
        void loadMapSide().catch((e: unknown) => log.write("map side not loaded: " + String(e)));
        return socketUtil.connect(ctx, onConnect);
      },
    },
  });
  if (typeof mapSideCode === "function") {
    socketProvider.addListener(keepLine);
    myProvider.addListener(keepStep);
  } else {
    mapSide.value = mapSideCode.buildMapSide(mapSideDeps);
  }

  let preparation: Promise<void> | undefined;
  const composition: Composition = {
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
    mapSide,
    loadMapSide,
    locationConsent: new ValueNotifier(false),
    startUp: () => (preparation ??= startUp(ports)),
  };
  return mapSide.value === undefined ? composition : { ...composition, ...mapSide.value };
}
