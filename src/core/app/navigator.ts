import type { Clock, TimerHandle } from "../ports";
import { ChangeNotifier } from "../providers/change_notifier";
import { INITIAL_ROUTE, isRouteName, type RouteName } from "./routes";

/**
 * Pages are screens (named routes of the route table, or screens opened directly such as the chat);
 * dialogs, notice boxes and bottom sheets are routes too, so that core logic can open and close
 * them without a mounted UI and tests can assert on the stack.
 */
export type RouteKind = "page" | "dialog" | "notice" | "sheet";

export interface Route<A = unknown> {
  readonly key: number;
  readonly kind: RouteKind;
  /** A route-table name for named pages; a descriptive name for everything else ("chat", "accepting_service_modal"). */
  readonly name: string;
  readonly args: A;
  /** Whether a tap outside (on the barrier) closes the route. */
  readonly barrierDismissible: boolean;
  /** Whether the system back key closes the route; when false the key does nothing while it is on top. */
  readonly backDismissible: boolean;
}

export type NoticeType = "info" | "success" | "error";

/** The one kind of modal box of the app. Pressing a button closes the box first, then runs its action. */
export interface NoticeBoxArgs {
  type: NoticeType;
  title: string;
  body: string;
  /** Defaults to "Ok". */
  confirmText?: string;
  onConfirm?: () => void;
  secondText?: string;
  onSecond?: () => void;
  /** The box closes itself after this time if still open; no action runs then. */
  autoCloseMs?: number;
}

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
}

export interface PushOptions {
  barrierDismissible?: boolean;
  backDismissible?: boolean;
}

export class Navigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly backHandlers = new Map<number, () => void>();

  constructor(
    private readonly clock: Clock,
    initialRoute: RouteName = INITIAL_ROUTE,
  ) {
    super();
    this.entries.push(this.entry("page", initialRoute, undefined, {}).entry);
  }

  get stack(): readonly Route[] {
    return this.entries.map((e) => e.route);
  }

  get top(): Route {
    const last = this.entries[this.entries.length - 1];
    if (!last) throw new Error("navigator stack is empty");
    return last.route;
  }

  /** Names of the routes from bottom to top, handy in tests. */
  get names(): string[] {
    return this.entries.map((e) => e.route.name);
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route.key === route.key);
  }

  pushNamed<R = unknown>(name: RouteName, args?: unknown): Promise<R | undefined> {
    assertRouteName(name);
    return this.push<R>("page", name, args);
  }

  pushReplacementNamed<R = unknown>(name: RouteName, args?: unknown): Promise<R | undefined> {
    assertRouteName(name);
    const replaced = this.entries.pop();
    const { entry, promise } = this.entry("page", name, args, {});
    this.entries.push(entry);
    replaced?.resolve(undefined);
    this.notifyListeners();
    return promise as Promise<R | undefined>;
  }

  /** Pushes any route (an unnamed page, a dialog, a notice box, a sheet); resolves with the value it is popped with. */
  push<R = unknown>(kind: RouteKind, name: string, args?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    const { entry, promise } = this.entry(kind, name, args, options);
    this.entries.push(entry);
    this.notifyListeners();
    return promise as Promise<R | undefined>;
  }

  /** Shows a notice box; its auto-close time, if any, is counted from now. A tap outside closes it only when asked. */
  showNotice(args: NoticeBoxArgs, options: { barrierDismissible?: boolean } = {}): Route<NoticeBoxArgs> {
    void this.push("notice", "notice", args, { barrierDismissible: options.barrierDismissible ?? false });
    const route = this.top as Route<NoticeBoxArgs>;
    if (args.autoCloseMs !== undefined) {
      const timer = this.clock.setTimeout(() => {
        this.timers.delete(route.key);
        this.remove(route);
      }, args.autoCloseMs);
      this.timers.set(route.key, timer);
    }
    return route;
  }

  /** Presses a button of a notice box: closes the box first, then runs the button's action. */
  pressNotice(route: Route<NoticeBoxArgs>, button: "confirm" | "second"): void {
    if (!this.contains(route)) return;
    this.remove(route);
    const action = button === "confirm" ? route.args.onConfirm : route.args.onSecond;
    action?.();
  }

  /** Pops the top route; the first route of the app is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop();
    if (entry) this.finish(entry, result);
    this.notifyListeners();
    return true;
  }

  /** Pops routes until the top one is the page called `name` (or only the first route is left). */
  popUntil(name: string): void {
    let changed = false;
    while (this.entries.length > 1 && this.top.name !== name) {
      const entry = this.entries.pop();
      if (entry) this.finish(entry, undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Removes one route wherever it is in the stack; no-op when it is already gone. */
  remove(route: Route, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.route.key === route.key);
    if (index < 0 || this.entries.length <= 1) return false;
    const [entry] = this.entries.splice(index, 1);
    if (entry) this.finish(entry, result);
    this.notifyListeners();
    return true;
  }

  /** A page's own handling of the back key while it is the top route; returns the undoing. */
  setBackHandler(routeKey: number, handler: () => void): () => void {
    this.backHandlers.set(routeKey, handler);
    return () => {
      if (this.backHandlers.get(routeKey) === handler) this.backHandlers.delete(routeKey);
    };
  }

  backHandler(routeKey: number): (() => void) | undefined {
    return this.backHandlers.get(routeKey);
  }

  /** What the system back key does: closes the top route if it may be closed. True when the key was used. */
  back(): boolean {
    if (!this.top.backDismissible) return true;
    return this.pop();
  }

  private finish(entry: Entry, result: unknown): void {
    const timer = this.timers.get(entry.route.key);
    if (timer !== undefined) {
      this.clock.clearTimeout(timer);
      this.timers.delete(entry.route.key);
    }
    entry.resolve(result);
  }

  private entry(
    kind: RouteKind,
    name: string,
    args: unknown,
    options: PushOptions,
  ): { entry: Entry; promise: Promise<unknown> } {
    let resolve: (result: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((r) => {
      resolve = r;
    });
    const route: Route = {
      key: this.nextKey++,
      kind,
      name,
      args,
      barrierDismissible: options.barrierDismissible ?? kind === "sheet",
      backDismissible: options.backDismissible ?? true,
    };
    return { entry: { route, resolve }, promise };
  }
}

function assertRouteName(name: string): void {
  if (!isRouteName(name)) throw new Error(`unknown route "${name}"`);
}
