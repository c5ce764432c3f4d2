/**
 * The one client of the dispatch server: a TCP connection carrying one JSON object per line in
 * UTF-8. This class owns the connection, the inbound line handling and the one-second timer; the
 * parts they drive (framing, envelope, acknowledgements, resend queue, keep-alive, reconnection,
 * login answer, service time) live beside it, one module each.
 */
import type { AppContext } from "../navigation/app_context";
import type { Route } from "../navigation/route";
import { InCmd, OutCmd } from "../models/cmd";
import type { Json, JsonObject } from "../models/json";
import type { MyProvider } from "../providers/my_provider";
import type { SocketProvider } from "../providers/socket_provider";
import type { Settings } from "../settings";
import type { Clock, Ports, SocketConnection, TimerHandle } from "../ports";
import { FormatError } from "../utils/errors";
import { MaskedJsonLine, type Log } from "../utils/log";
import { timeOfDay } from "../utils/timer";
import { encodeUtf8 } from "../utils/utf8";
import { WebServices } from "../utils/web_services";
import { Acknowledgements, type AckBatch } from "./acknowledgements";
import { envelopedText, type Message } from "./envelope";
import { aliveMessage, KeepAlive, SilenceWatch } from "./keep_alive";
import { eachInboundObject } from "./inbound_lines";
import { LineFramer } from "./line_framer";
import { LinkState } from "./link_state";
import { linkSettings, type LinkSettings } from "./link_settings";
import { LoginAnswer } from "./login_answer";
import type { OutgoingStore } from "./outgoing_store";
import { AttemptDeadline, Reconnection } from "./reconnection";
import { ResendQueue } from "./resend_queue";
import { serviceTick } from "./service_time";

export type ConnectCallback = (connected: boolean) => void;

export interface SocketUtilOptions {
  ports: Pick<Ports, "socket" | "permissions" | "http" | "log" | "clock">;
  /** The dispatch host and port, the connection time limit, the company code. */
  settings: Settings;
  /** The queue of commands waiting for an acknowledgement. */
  db: OutgoingStore;
  /** Defaults to `ports.log`. */
  log?: Log;
  webServices?: WebServices;
}

class StateError extends Error {
  override name = "StateError";
}

interface Attempt {
  seq: number;
  /** Set once the attempt's own outcome is decided (success, failure or time-out). */
  settled: boolean;
}

export class SocketUtil {
  socket: SocketConnection | undefined;
  timer: TimerHandle | undefined;
  connectCallback: ConnectCallback | undefined;
  socketProvider: SocketProvider | undefined;
  myProvider: MyProvider | undefined;
  connected = false;
  /** Set by `close()`: the driver left the app. */
  ended = false;
  /** What the driver is shown of the link; changes nothing the Central sees. */
  readonly linkState = new LinkState();

  private readonly ports: SocketUtilOptions["ports"];
  private readonly clock: Clock;
  private readonly settings: Settings;
  private readonly tuning: LinkSettings;
  private readonly log: Log;
  private readonly keepAlive: KeepAlive;
  private readonly silence: SilenceWatch;
  private readonly reconnection: Reconnection;
  private readonly acks: Acknowledgements;
  private readonly resendQueue: ResendQueue;
  private readonly store: OutgoingStore;
  private readonly loginAnswer: LoginAnswer;

  /** When the current connection last gave us anything (ms): its opening, or its last chunk. */
  private attemptSeq = 0;
  /** Sequence number of the attempt whose connection is `socket`. */
  private liveSeq = 0;
  private readonly pending = new Set<number>();
  private timerContext: AppContext | undefined;
  private refusalBox: Route | undefined;

  constructor(options: SocketUtilOptions) {
    this.ports = options.ports;
    this.clock = options.ports.clock;
    this.settings = options.settings;
    this.tuning = linkSettings(options.settings);
    this.log = options.log ?? options.ports.log;
    const webServices = options.webServices ?? new WebServices(options.ports.http, options.settings, this.log);
    this.keepAlive = new KeepAlive(this.tuning.aliveIntervalS);
    this.silence = new SilenceWatch(this.tuning.silenceLimitS);
    this.reconnection = new Reconnection(this.tuning.reconnectThreshold);
    this.acks = new Acknowledgements(this.log);
    this.store = options.db;
    this.resendQueue = new ResendQueue(options.db, this.log, (message) => this.send(message));
    this.loginAnswer = new LoginAnswer(this, options.ports.permissions, webServices, options.settings, this.log);
  }

  /** True while a connection attempt has neither succeeded, failed nor timed out. */
  get connecting(): boolean {
    return this.pending.size > 0;
  }

  async connect(context: AppContext, callback: ConnectCallback | undefined): Promise<boolean> {
    if (this.ended) return false;
    if (this.myProvider === undefined) {
      this.connectCallback = callback;
      this.socketProvider = context.socketProvider;
      this.myProvider = context.myProvider;
    }
    const attempt: Attempt = { seq: ++this.attemptSeq, settled: false };
    this.pending.add(attempt.seq);

    // Chunks that arrive before we start listening wait here.
    const early: Uint8Array[] = [];
    let deliver: ((chunk: Uint8Array) => void) | undefined;
    let connection: SocketConnection | undefined;
    const handlers = {
      onData: (chunk: Uint8Array) => (deliver ? deliver(chunk) : early.push(chunk)),
      onEnd: () => {
        if (connection !== undefined && connection === this.socket) this.closeSocket();
      },
    };

    const deadline = new AttemptDeadline(this.clock, this.tuning.connectTimeoutMs);
    const opening = this.ports.socket.connect(this.settings.dispatchHost, this.settings.dispatchPort, handlers);
    // An attempt that completes after it was given up is closed at once.
    opening.then(
      (late) => {
        if (attempt.settled && late !== this.socket) late.close();
      },
      () => undefined,
    );

    try {
      connection = await Promise.race([opening, deadline.expired]);
    } catch (error) {
      attempt.settled = true;
      this.pending.delete(attempt.seq);
      deadline.clear();
      this.log.write(`socket connecting error :( ${String(error)}`);
      callback?.(false);
      // A failed older attempt must not mark a newer live link down.
      if (this.liveSeq < attempt.seq) {
        this.connected = false;
        this.linkState.up = false;
      }
      return false;
    }
    deadline.clear();
    attempt.settled = true;
    this.pending.delete(attempt.seq);

    if (this.liveSeq > attempt.seq || this.ended) {
      // A newer attempt already succeeded: never keep two connections.
      connection.close();
      return false;
    }
    const previous = this.socket;
    this.socket = connection;
    this.liveSeq = attempt.seq;
    if (previous !== undefined && previous !== connection) previous.close();

    callback?.(true);
    this.connected = true;
    this.silence.heard(this.clock.now());
    this.reconnection.reset();
    deliver = this._listening(context, (text, ctx) => this._messageListener(text, ctx));
    for (const chunk of early.splice(0)) deliver(chunk);
    this._loginCredentials();
    return true;
  }

  /**
   * Attaches the inbound handler to the current connection; returns the chunk sink for it. Lines
   * are whole: a line cut between chunks waits for its end, and a character cut between chunks
   * is decoded whole.
   */
  _listening(context: AppContext, listener: (text: string, context: AppContext) => void): (chunk: Uint8Array) => void {
    const framer = new LineFramer(this.log, this.tuning.maxLineLength, (text) => listener(text, context));
    // A platform may still deliver bytes in flight after the driver left: they are not acted on.
    return (chunk) => {
      if (this.ended) return;
      this.silence.heard(this.clock.now());
      framer.push(chunk);
    };
  }

  _loginCredentials(): void {
    if (this.myProvider) this.send(this.myProvider.loginModelRequest);
  }

  send(message: Message): boolean {
    if (this.ended) return true;
    if (!this.connected) {
      this.linkState.lost(message);
      return true;
    }
    try {
      const now = this.clock.now();
      const text = envelopedText(message, this.myProvider?.currentLocationModel, now);
      this.log.write(new MaskedJsonLine(`${timeOfDay(new Date(now))} ENVIANDO...`, text));
      if (this.socket === undefined) throw new StateError("Bad state: no socket");
      this.socket.write(encodeUtf8(text + "\n"));
      return true;
    } catch (error) {
      if (error instanceof StateError || (error instanceof Error && error.name === "StateError"))
        this.log.write(`send StateError** ${String(error)}`);
      else if (error instanceof FormatError) this.log.write(`send FormatException** ${String(error)}`);
      else this.log.write(`send ** catch ${String(error)}`);
      return false;
    }
  }

  /**
   * A receipt is sent once, never queued for resending. It tells the Central the line is safe
   * here, so it leaves only after what the listeners wrote for the line is committed, and only on
   * the connection the line came in on: after a reconnection the Central sends the line again.
   */
  private sendReceipt(mc: Json | undefined): void {
    const connection = this.socket;
    this.store.afterPendingWrites(() => {
      if (this.socket === connection && this.connected) this.send({ cmd: OutCmd.receipt, mc });
      else this.log.write(`receipt ${String(mc)} not sent: its connection closed before the line was stored`);
    });
  }

  /**
   * The network came back, or the app came back to the front: a link that is down after the first
   * login tries at once instead of at its next attempt. A link that is up is left to its silence bound.
   */
  networkReturned(): void {
    if (this.ended || this.connected || this.connecting || !this.timerContext) return;
    this.log.write("la red volvió: se reconecta ya");
    this.reconnection.reset();
    void this.connect(this.timerContext, this.connectCallback);
  }

  closeSocket(): void {
    this.connected = false;
    this.linkState.up = false;
    this.socket?.close();
  }

  /**
   * Ends the link for good when the driver leaves the app: the timer stops (no keep-alive, resend or
   * reconnection), the connection closes and later sends and connection attempts do nothing.
   */
  close(): void {
    this.ended = true;
    this.stopTimer();
    this.closeSocket();
    this.socket = undefined;
  }

  /**
   * The login-refusal box: one "OK" button, not closed by a tap outside. Every refused reconnection
   * answers again, so a newer refusal replaces the box still showing instead of piling up.
   */
  dialog(context: AppContext, text: string): void {
    if (this.refusalBox) context.navigator.remove(this.refusalBox);
    this.refusalBox = context.navigator.showNotice({ type: "info", title: "Atención", body: text, confirmText: "OK" });
  }

  /** Handles a text of complete lines, each on its own. */
  _messageListener(text: string, context: AppContext): void {
    const acknowledged: AckBatch = [];
    try {
      eachInboundObject(text, this.log, (obj, trimmed) => this.handleLine(obj, trimmed, context, acknowledged));
    } finally {
      this.resendQueue.acknowledged(acknowledged);
    }
  }

  private handleLine(obj: JsonObject, trimmed: string, context: AppContext, acknowledged: AckBatch): void {
    const my = this.myProvider;
    if (this.acks.isRepeat(obj, acknowledged, my?.receivedIds)) return;

    this.socketProvider?.hand(trimmed, obj);

    if ("mc" in obj) this.sendReceipt(obj["mc"]);

    const cmd = obj["cmd"];
    if (cmd === InCmd.login) this.onLoginAnswer(obj, context);
    else if (cmd === InCmd.disconnect) this.closeSocket();
  }

  private onLoginAnswer(obj: JsonObject, context: AppContext): void {
    // A refusal, or an answer that names no single vehicle, closes the link again at once.
    if (obj["msj"] === "") this.linkState.up = true;
    if (this.myProvider) this.loginAnswer.handle(obj, this.myProvider, context);
  }

  _startTimer(context: AppContext): void {
    // Set at once, not on the first tick, so a second call within the first second cannot start a second timer.
    if (this.timer !== undefined) return;
    this.timerContext = context;
    this.keepAlive.restart(this.clock.now());
    this.timer = this.clock.setInterval(() => this.tick(), this.tuning.tickMs);
  }

  /** Stops the timer; only for ending the process cleanly (the headless driver, tests). */
  stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * A half-open connection (a tunnel, a network switch, a NAT that forgot the flow) takes writes
   * and never fails: only the Central's silence tells it. True when it has been quiet too long.
   */
  private tooQuiet(now: number): boolean {
    const quietS = this.silence.quietSeconds(now);
    if (quietS === undefined) return false;
    this.log.write(`socket sin respuesta de la Central en ${quietS} s: se cierra y se reconecta`);
    return true;
  }

  private tick(): void {
    const my = this.myProvider;
    if (!my) return;
    const now = this.clock.now();
    if (this.connected && this.tooQuiet(now)) this.closeSocket();
    const connected = this.connected;
    if (connected) {
      const s = this.keepAlive.due(now);
      if (s !== undefined) {
        this.log.write(`timer conectado ${s}`);
        this.send(aliveMessage());
        this.acks.newWindow(my.receivedIds);
      }
      void this.resendQueue.sendDue(my);
    } else {
      // Never two attempts at once: a pending one is still within its time limit.
      if (this.reconnection.tick() && !this.connecting && this.timerContext) {
        void this.connect(this.timerContext, this.connectCallback);
      }
      this.log.write(`_reconnectCount: ${this.reconnection.count}`);
      this.keepAlive.restart(now);
    }
    serviceTick(my, connected, now, this.log);
  }
}
