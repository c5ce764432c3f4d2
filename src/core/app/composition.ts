import { DBProvider } from "../providers/db_provider";
import { MyProvider } from "../providers/my_provider";
import { ProviderSocket } from "../providers/provider_socket";
import { QRProvider } from "../providers/qr_provider";
import { SocketProvider } from "../providers/socket_provider";
import type { Settings } from "../settings";
import { SocketUtil } from "../link/socket_util";
import { WebServices } from "../utils/web_services";
import type { Ports } from "../ports";
import type { AppContext } from "./app_context";
import { Navigator } from "./navigator";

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
  socketUtil: SocketUtil;
  /** The context of the root: the navigator and the three notifiers. */
  context: AppContext;
}

let root: Composition | undefined;

/**
 * Builds a fresh set of the app's objects. `holdSocketUtil` decides where the link lives: the app
 * keeps it in `ProviderSocket`; tests build a new one each time.
 */
export function buildComposition(
  ports: Ports,
  settings: Settings,
  holdSocketUtil: (create: () => SocketUtil) => SocketUtil = (create) => create(),
): Composition {
  const log = ports.log;
  // Registered in this order above every screen.
  const qrProvider = new QRProvider();
  const socketProvider = new SocketProvider();
  const myProvider = new MyProvider(log);
  const navigator = new Navigator();
  const db = new DBProvider(ports.database, ports.secretBox, log);
  const webServices = new WebServices(ports.http, settings, log);
  const socketUtil = holdSocketUtil(() => new SocketUtil({ ports, settings, db, log, webServices }));
  const context: AppContext = { navigator, qrProvider, socketProvider, myProvider };
  return { ports, settings, navigator, qrProvider, socketProvider, myProvider, db, webServices, socketUtil, context };
}

/**
 * Builds the process-wide objects on the first call; later calls (a rebuilt UI root) return the
 * same ones and ignore their arguments.
 */
export function compose(ports: Ports, settings: Settings): Composition {
  root ??= buildComposition(ports, settings, (create) => ProviderSocket.build(create).socketUtil);
  return root;
}
