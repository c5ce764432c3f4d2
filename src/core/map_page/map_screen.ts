/**
 * What the map screen's listeners and service dialogs may use of the map screen. `MapPageCore`
 * implements it; the listeners and dialogs depend only on this, so none of them imports the core.
 */
import type { Navigator } from "../app/navigator";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Clock, Ports, SoundAsset } from "../ports";
import type { CompanerosResponse } from "../models/responses";
import type { Log } from "../utils/log";
import type { GlobalKey, ChatPageState } from "./global_key";
import type { Metering } from "./metering";
import type { ValeProcedure } from "./dialogs/vale_procedure";
import type { CameraTarget } from "./location_updates";
import type { OfferSession } from "./dialogs/offer_session";
import type { OfertasPageState } from "./offers";
import type { MainButtonText } from "./trip_state";

/** What the core sends with at once (the dispatch link). */
export interface Sender {
  send(message: unknown): boolean;
  /** False while the link is down: a command sent then is dropped. */
  readonly connected?: boolean;
}

export type HistoryStore = Pick<DBProvider, "insert" | "insertChat" | "insertPendingCommand" | "deleteRecords">;

export interface ChatPageArgs {
  nombre: string;
  origen: "Central" | "Usuario";
  key: GlobalKey<ChatPageState>;
}

export interface MapScreen {
  readonly myProvider: MyProvider;
  readonly navigator: Navigator;
  readonly ports: Ports;
  readonly clock: Clock;
  readonly log: Log;
  readonly db: HistoryStore;
  readonly socketUtil: Sender;
  readonly chatPageKey: GlobalKey<ChatPageState>;
  readonly ofertasPageKey: GlobalKey<OfertasPageState>;
  mainButtonText: MainButtonText;
  turnoText: string;
  /** The voucher trip's distance metering. */
  readonly metering: Metering;
  /** Reading, checking, starting and charging company vouchers. */
  readonly vale: ValeProcedure;
  /** The offer sheet currently open, so a newer offer can silence it. */
  offerSession: OfferSession | undefined;
  /** The screen redraw. */
  notifyListeners(): void;
  openOffer(seconds: number, empresarial: boolean, alertPlaying: boolean): OfferSession;
  openAcceptedPanel(): void;
  _markerAdd(response: CompanerosResponse): void;
  _animateCamera(target: CameraTarget): void;
  customExit(): void;
  speak(text: string): void;
  playSound(asset: SoundAsset): void;
  playNotificationSound(): void;
  bringToForeground(): void;
  readonly logError: (error: unknown) => void;
}
