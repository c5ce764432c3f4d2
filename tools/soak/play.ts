/**
 * Plays a shift schedule from the Central's side through the dispatch simulator's public API, and
 * lets the driver's side answer: the headless driver's own hands, or clicks in the browser. Every
 * step waits for the line that proves the app did its part, so a shift that stalls fails loudly.
 */
import type { DispatchServer, LineEvent, LineMatch } from "../demo/dispatch_server";
import { makeOffer, offerLine } from "../demo/dispatch_messages";
import type { ShiftEvent, ShiftSchedule } from "./schedule";

export interface DriverSide {
  /** The offer sheet is up: answer it as the schedule says ("expire": leave it to run out). */
  answerOffer(answer: "accept" | "reject" | "expire"): Promise<void>;
  /** Presses "En Sitio" on the assigned service's panel. */
  arrive(): Promise<void>;
  /** Closes the notice box just shown (the on-site confirmation, a message). */
  closeNotice(): Promise<void>;
  /** Fulfils the service with the passenger's key. */
  fulfil(clave: string): Promise<void>;
  /** Asks to be available after a fulfilled service. */
  becomeAvailable(): Promise<void>;
  /** After the Central made the driver free: the app shows it. */
  shownFree(): Promise<void>;
}

/** Enough for one step on a loaded machine; the reconnection after a drop waits for the link's own timer. */
const STEP_MS = 20_000;

/** A countdown that runs out at its first tick. */
const SHORT_TIMER = "1";

export interface PlayProgress {
  /** Called after each event, with its index; sampling at the thirds happens here. */
  after(index: number, event: ShiftEvent): Promise<void>;
}

export async function playShift(
  dispatch: DispatchServer,
  cedula: string,
  schedule: ShiftSchedule,
  side: DriverSide,
  progress: PlayProgress,
): Promise<void> {
  const wait = (match: Omit<LineMatch, "driver">): Promise<LineEvent> => {
    const line = dispatch.waitForLine({ driver: cedula, ...match }, STEP_MS);
    // Waits are set up before the step that causes them; one left behind by a failed step must not crash the run.
    line.catch(() => undefined);
    return line;
  };
  const free = () => wait({ dir: "out", cmd: "16", where: (o) => o.msg === "" });
  let shortOffers = 0;
  let messageNumber = 0;

  const message = async (kind: string, text: string): Promise<void> => {
    const sent = dispatch.sendKind(cedula, kind, text);
    const receipt = wait({ dir: "in", cmd: "07", where: (o) => o.id === sent.id, includePast: true });
    await receipt;
    await side.closeNotice();
  };

  const service = async (passengerMessages: number): Promise<void> => {
    const accepted = wait({ dir: "in", cmd: "13" });
    const assigned = wait({ dir: "out", cmd: "13" });
    const onSite = wait({ dir: "out", cmd: "24" });
    const fulfilled = wait({ dir: "in", cmd: "04" });
    const freeAgain = free();
    dispatch.sendKind(cedula, "12");
    await side.answerOffer("accept");
    await accepted;
    const clave = String((await assigned).obj?.clave);
    await side.arrive();
    await onSite;
    await side.closeNotice();
    for (let i = 0; i < passengerMessages; i++) await message("06-usuario", `Ya casi salgo (${++messageNumber})`);
    await side.fulfil(clave);
    await fulfilled;
    await side.becomeAvailable();
    await freeAgain;
    await side.shownFree();
  };

  const missed = async (answer: "reject" | "expire"): Promise<void> => {
    const answered = wait({ dir: "in", cmd: answer === "reject" ? "14" : "15" });
    const freeAgain = free();
    if (answer === "reject") {
      dispatch.sendKind(cedula, "12");
    } else {
      dispatch.sendRaw(cedula, offerLine(makeOffer(`9${String(++shortOffers).padStart(5, "0")}`, false, SHORT_TIMER)));
    }
    await side.answerOffer(answer);
    await answered;
    await freeAgain;
    await side.shownFree();
  };

  const drop = async (): Promise<void> => {
    const login = wait({ dir: "out", cmd: "19" });
    dispatch.drop(cedula);
    await login;
    await side.shownFree();
  };

  for (const [index, event] of schedule.events.entries()) {
    try {
      if (event.kind === "service") await service(event.passengerMessages);
      else if (event.kind === "missed") await missed(event.answer);
      else if (event.kind === "message") {
        const text = `${event.from === "grupal" ? "Aviso" : "Mensaje"} ${++messageNumber} de la Central`;
        await message(event.from === "grupal" ? "06-grupal" : "06-central", text);
      } else await drop();
    } catch (error) {
      throw new Error(`event ${index + 1}/${schedule.events.length} (${JSON.stringify(event)}): ${String(error)}`);
    }
    await progress.after(index, event);
  }
}
