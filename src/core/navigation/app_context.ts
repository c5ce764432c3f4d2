import type { MyProvider } from "../providers/my_provider";
import type { QRProvider } from "../providers/qr_provider";
import type { SocketProvider } from "../providers/socket_provider";
import type { Navigator } from "./navigator";

/**
 * What a screen reaches from where it stands: the navigator it shows dialogs and pages on, and the
 * shared change notifiers registered above it.
 */
export interface AppContext {
  navigator: Navigator;
  qrProvider: QRProvider;
  socketProvider: SocketProvider;
  myProvider: MyProvider;
}
