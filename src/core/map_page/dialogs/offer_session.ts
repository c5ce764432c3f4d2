/**
 * The offer sheet's logic. Like every service dialog it sends nothing itself: it writes its outcome
 * into `MyProvider.step` (which notifies) and the step listener sends the command.
 */
import type { Route } from "../../navigation/route";
import type { SoundAsset, TimerHandle } from "../../ports";
import { ChangeNotifier } from "../../providers/change_notifier";
import type { MapScreen } from "../map_screen";
import type { Step } from "../trip_state";

/** The offer's alert sound; answering the offer silences it and nothing else. */
export const OFFER_ALERT: SoundAsset = "sounds/prueba.mp3";

/**
 * The offer sheet: a countdown of `seconds` and three exclusive outcomes (accept, reject, timeout).
 * `secondsLeft` is N until the first tick and 0 on the last one, which is the timeout.
 */
export class OfferSession extends ChangeNotifier {
  secondsLeft: number;
  /** Cleared by a button or by a newer offer; only while set may the countdown's end reject. */
  open = true;
  route: Route | undefined = undefined;
  private ticks = 0;
  private interval: TimerHandle | undefined = undefined;

  constructor(
    private readonly core: MapScreen,
    readonly seconds: number,
    /** Blue sheet for company services. */
    readonly empresarial: boolean,
    /** Whether the offer sound was started for this offer (it is silenced by any outcome). */
    private readonly alertPlaying = false,
  ) {
    super();
    this.secondsLeft = seconds;
  }

  get dir(): string {
    return this.core.myProvider.aceptacionServicioModelResponse.dir ?? "";
  }

  get tipo(): string {
    return this.core.myProvider.aceptacionServicioModelResponse.tipo ?? "";
  }

  get desc(): string {
    return this.core.myProvider.aceptacionServicioModelResponse.desc ?? "";
  }

  start(): void {
    if (this.interval !== undefined || !this.open) return;
    this.interval = this.core.clock.setInterval(() => this.tick(), 1000);
  }

  accept(): void {
    this.answer("ENVIANDO ACEPTACION SERVICIO");
  }

  reject(): void {
    this.answer("RECHAZANDO SERVICIO EN ACEPTACION");
  }

  /** A newer offer took this sheet's place: its countdown must neither reject nor close anything. */
  supersede(): void {
    this.stopAlert();
    this.open = false;
    this.stopCountdown();
  }

  private tick(): void {
    this.ticks += 1;
    this.secondsLeft = Math.max(0, this.seconds - this.ticks);
    this.notifyListeners();
    if (this.ticks >= this.seconds) this.end();
  }

  private answer(step: Step): void {
    if (!this.open) return;
    this.stopAlert();
    this.open = false;
    this.stopCountdown();
    this.close();
    this.core.myProvider.step = step;
  }

  private end(): void {
    this.stopCountdown();
    if (!this.open) return;
    try {
      this.stopAlert();
      this.open = false;
      this.core.myProvider.step = "RECHAZANDO SERVICIO TIMER";
      this.close();
      this.core.log.write("termina temporizador");
    } catch (error) {
      this.core.log.write(String(error));
    }
  }

  private stopAlert(): void {
    if (this.alertPlaying) void this.core.ports.audio.stop(OFFER_ALERT).catch(this.core.logError);
  }

  private close(): void {
    if (this.route) this.core.navigator.remove(this.route);
    if (this.core.offerSession === this) this.core.offerSession = undefined;
  }

  private stopCountdown(): void {
    if (this.interval !== undefined) this.core.clock.clearInterval(this.interval);
    this.interval = undefined;
  }
}
