/**
 * The driver's hands for a headless shift: they watch the navigator and the map screen's state and
 * press what a driver would press on screen, through the same objects the screens use (the offer
 * sheet, the accepted-service panel, the fulfil sheet, the status button, notice-box buttons). They
 * never build or send a command themselves: every command still comes from the app's own trip logic.
 *
 * Each situation (status text, service id and state) is acted on once per entry, after a human delay,
 * and only if the situation is still the same when the delay ends. If an action leaves the situation
 * unchanged for `retryAfterMs` (the server never answered, the link was down), the hands try again.
 */
import type { NoticeBoxArgs, Route } from "../src/core/navigation/route";
import type { AcceptedPanel } from "../src/core/map_page/dialogs/accepted_panel";
import type { FulfilSheet } from "../src/core/map_page/dialogs/fulfil_sheet";
import type { MapPageCore } from "../src/core/map_page/map_page_core";
import type { OfferSession } from "../src/core/map_page/dialogs/offer_session";
import type { Log } from "../src/core/utils/log";

export interface HandsOptions {
  /** From an offer sheet opening to "ACEPTAR" (or "RECHAZAR"). */
  acceptAfterMs: number;
  /** From the assignment to the panel's "En Sitio". */
  arriveAfterMs: number;
  /** From the on-site confirmation to "Cumplir Servicio" and the passenger's key. */
  fulfilAfterMs: number;
  /** From a notice box opening to its confirm button. */
  noticeAfterMs: number;
  /** From becoming busy with nothing to do to pressing the status button. */
  availableAfterMs: number;
  /** How long to wait again after the Central refused availability, or left it unanswered. */
  retryAfterMs: number;
  /** Reject every Nth offer (1: all of them); 0 accepts every offer. */
  rejectEvery: number;
}

export const DEFAULT_HANDS: HandsOptions = {
  acceptAfterMs: 2000,
  arriveAfterMs: 5000,
  fulfilAfterMs: 5000,
  noticeAfterMs: 1000,
  availableAfterMs: 1000,
  retryAfterMs: 15_000,
  rejectEvery: 0,
};

export class DriverHands {
  readonly options: HandsOptions;
  /** Offers seen so far; the Nth is rejected when `rejectEvery` divides N. */
  offers = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Routes already planned for, by key. */
  private readonly seen = new Set<number>();
  /** Actions waiting for the notice boxes on screen to be closed. */
  private readonly afterNotices: (() => void)[] = [];
  private situation = "";
  private previousText = "";
  private entry = 0;
  private running = false;

  constructor(
    private readonly core: MapPageCore,
    options: Partial<HandsOptions> = {},
    private readonly log: Log = core.log,
  ) {
    this.options = { ...DEFAULT_HANDS, ...options };
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.core.addListener(this.evaluate);
    this.core.navigator.addListener(this.evaluate);
    this.core.myProvider.addListener(this.evaluate);
    this.evaluate();
  }

  stop(): void {
    this.running = false;
    this.core.removeListener(this.evaluate);
    this.core.navigator.removeListener(this.evaluate);
    this.core.myProvider.removeListener(this.evaluate);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.afterNotices.length = 0;
  }

  /** Runs inside the notifications of the core, so it only plans: every press happens in a timer of its own. */
  private readonly evaluate = (): void => {
    if (!this.running) return;
    this.planRoutes();
    if (this.afterNotices.length > 0 && !this.noticeOpen()) {
      const waiting = this.afterNotices.splice(0);
      this.later(0, () => waiting.forEach((action) => action()));
    }
    const text = this.core.mainButtonText;
    const servicio = this.core.myProvider.servicioModelResponse;
    const now = `${text}|${servicio.id ?? ""}|${servicio.estado ?? ""}`;
    if (now === this.situation) return;
    this.previousText = this.situation.split("|")[0] ?? "";
    this.situation = now;
    this.entry++;
    this.planSituation();
  };

  private planRoutes(): void {
    const stack = this.core.navigator.stack;
    const present = new Set(stack.map((r) => r.key));
    for (const key of this.seen) if (!present.has(key)) this.seen.delete(key);
    for (const route of stack) {
      if (this.seen.has(route.key)) continue;
      if (route.name === "accepting_service_modal") {
        this.seen.add(route.key);
        this.planOffer(route as Route<OfferSession>);
      } else if (route.kind === "notice") {
        this.seen.add(route.key);
        this.planNotice(route as Route<NoticeBoxArgs>);
      }
    }
  }

  private planOffer(route: Route<OfferSession>): void {
    this.offers++;
    const n = this.offers;
    const session = route.args;
    const id = this.core.myProvider.aceptacionServicioModelResponse.id ?? "";
    const reject = this.options.rejectEvery > 0 && n % this.options.rejectEvery === 0;
    this.later(this.options.acceptAfterMs, () =>
      this.act(() => {
        if (!session.open || !this.core.navigator.contains(route)) {
          this.log.write(`driver: la oferta ${id} ya no está`);
          return;
        }
        this.log.write(`driver: ${reject ? "rechaza" : "acepta"} oferta ${id}`);
        if (reject) session.reject();
        else session.accept();
      }),
    );
  }

  private planNotice(route: Route<NoticeBoxArgs>): void {
    this.later(this.options.noticeAfterMs, () => {
      if (!this.core.navigator.contains(route)) return;
      this.log.write(`driver: cierra aviso "${route.args.body}"`);
      this.core.navigator.pressNotice(route, "confirm");
    });
  }

  private planSituation(): void {
    const entry = this.entry;
    const still = (): boolean => this.running && this.entry === entry;
    const text = this.core.mainButtonText;
    const servicio = this.core.myProvider.servicioModelResponse;
    const o = this.options;
    let delay: number;
    let action: () => void;
    if (servicio.id === undefined) {
      if (text === "PONERME DISPONIBLE") {
        // Straight after a refusal the Central is asked again only after a while.
        delay = this.previousText === "VALIDANDO..." ? o.retryAfterMs : o.availableAfterMs;
        action = () => this.pressStatus("se pone disponible");
      } else if (text === "VALIDANDO...") {
        delay = o.retryAfterMs;
        action = () => this.pressStatus("insiste en ponerse disponible");
      } else {
        return;
      }
    } else if (text === "COBRAR SERVICIO") {
      this.log.write(`driver: el servicio ${servicio.id} se cobra con vale; las manos no lo cobran`);
      return;
    } else if (servicio.estado === "2") {
      delay = o.arriveAfterMs;
      action = () => this.enSitio();
    } else if (servicio.estado === "3") {
      delay = o.fulfilAfterMs;
      action = () => this.cumplir();
    } else {
      return;
    }
    this.later(delay, () =>
      this.act(() => {
        if (!still()) return;
        action();
        // Nothing came of it yet (no answer, the link was down): plan the same step again later.
        this.later(o.retryAfterMs, () => {
          if (!still()) return;
          this.situation = "";
          this.evaluate();
        });
      }),
    );
  }

  private pressStatus(what: string): void {
    this.log.write(`driver: ${what}`);
    this.core.pressMainButton();
  }

  private enSitio(): void {
    const id = this.core.myProvider.servicioModelResponse.id ?? "";
    const entry = this.openPanel()
      ?.entries()
      .find((e) => e.key === "en_sitio");
    if (!entry) {
      this.log.write(`driver: el panel del servicio ${id} no ofrece "En Sitio"`);
      return;
    }
    this.log.write(`driver: en sitio servicio ${id}`);
    entry.action();
  }

  private cumplir(): void {
    const servicio = this.core.myProvider.servicioModelResponse;
    const id = servicio.id ?? "";
    const entry = this.openPanel()
      ?.entries()
      .find((e) => e.key === "cumplir");
    if (!entry) {
      this.log.write(`driver: el panel del servicio ${id} no ofrece "Cumplir Servicio"`);
      return;
    }
    entry.action();
    const top = this.core.navigator.top;
    if (top.name !== "cumple_service_modal") {
      this.log.write(`driver: no se abrió la hoja para cumplir el servicio ${id}`);
      return;
    }
    const sheet = top.args as FulfilSheet;
    const clave = servicio.clave;
    if (typeof clave !== "string") {
      // No key to type: the passenger is picked up through "NO CONOCE LA CLAVE" and "Recoger".
      this.log.write(`driver: el servicio ${id} no trae clave; recoge sin clave`);
      this.core.navigator.pressNotice(sheet.noConoceLaClave(), "confirm");
      return;
    }
    this.log.write(`driver: cumple servicio ${id}`);
    if (!sheet.fulfil(clave)) this.log.write(`driver: clave no aceptada para el servicio ${id}`);
  }

  /** The panel on screen, or the one the status button opens while a service is in progress. */
  private openPanel(): AcceptedPanel | undefined {
    const find = () => this.core.navigator.stack.find((r) => r.name === "accepted_service_modal");
    let route = find();
    if (!route) {
      this.core.pressMainButton();
      route = find();
    }
    return route?.args as AcceptedPanel | undefined;
  }

  private noticeOpen(): boolean {
    return this.core.navigator.stack.some((r) => r.kind === "notice");
  }

  /** A hand does nothing under a notice box: it closes the box first. */
  private act(action: () => void): void {
    if (this.noticeOpen()) this.afterNotices.push(action);
    else action();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.running) return;
      try {
        action();
      } catch (error) {
        this.log.write(`driver: ${String(error)}`);
      }
    }, ms);
    this.timers.add(timer);
  }
}
