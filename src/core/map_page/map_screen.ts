/**
 * What the map screen's listeners and service dialogs may use of the map screen. `MapPageCore`
 * implements it; the listeners and dialogs depend only on this, so none of them imports the core.
 */
import type { Navigator } from "../navigation/navigator";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Clock, Ports, SoundAsset, SystemNotification } from "../ports";
import type { CompanerosResponse } from "../models/responses";
import type { Log } from "../utils/log";
import type { GlobalKey, ChatPageState, OfertasPageState } from "./global_key";
import type { Metering } from "./metering";
import type { MainButtonText } from "./trip_state";

/** What the core sends with at once (the dispatch link). */
export interface Sender {
  send(message: unknown): boolean;
  /** False while the link is down: a command sent then is dropped. */
  readonly connected?: boolean;
}

export type HistoryStore = Pick<DBProvider, "insert" | "insertChat" | "insertPendingCommand" | "deleteRecords">;

/** Where the map camera should point. */
export interface CameraTarget {
  lat: number;
  lng: number;
  bearing: number;
  tilt: number;
  zoom: number;
}

/** The offer sheet as the screen holds it: a newer offer silences the open one. */
export interface OpenOffer {
  /** Until a button, the countdown's end or a newer offer closes it. */
  readonly open: boolean;
  supersede(): void;
}

/** What the listeners start of the voucher procedure. */
export interface VoucherTrip {
  crearServicioDeVale(): Promise<void>;
  /** The charge form sent the current service's "04"; its voucher id was `tiqID`. */
  chargeSent(tiqID: string | undefined): void;
}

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
  /** The voucher procedure; the step listener starts its trip. */
  readonly vale: VoucherTrip;
  /** The offer sheet currently open, so a newer offer can silence it. */
  offerSession: OpenOffer | undefined;
  /** The screen redraw. */
  notifyListeners(): void;
  openOffer(seconds: number, empresarial: boolean, alertPlaying: boolean): OpenOffer;
  openAcceptedPanel(): void;
  _markerAdd(response: CompanerosResponse): void;
  _animateCamera(target: CameraTarget): void;
  customExit(): void;
  speak(text: string): void;
  playSound(asset: SoundAsset): void;
  playNotificationSound(): void;
  bringToForeground(): void;
  /** A system notification, for a driver looking at another app when the event arrives. */
  notifySystem(notification: SystemNotification): void;
  readonly logError: (error: unknown) => void;
}
