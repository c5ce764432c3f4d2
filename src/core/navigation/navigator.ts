import type { Clock, TimerHandle } from "../ports";
import { ChangeNotifier } from "../providers/change_notifier";
import type { NoticeBoxArgs, PageName, Route, RouteArgs, RouteName, RouteTable } from "./route";
import { insertionIndex } from "./front_routes";

interface Entry {
  route: Route;
  resolve: (result: unknown) => void;
}

export class Navigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly backHandlers = new Map<number, () => void>();

  constructor(
    private readonly clock: Clock,
    private readonly routes: RouteTable,
    initialRoute: PageName,
  ) {
    super();
    this.entries.push(this.entry(initialRoute, undefined));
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
  get names(): RouteName[] {
    return this.entries.map((e) => e.route.name);
  }

  contains(route: Route): boolean {
    return this.entries.some((e) => e.route.key === route.key);
  }

  pushNamed(name: PageName): Route<undefined> {
    this.assertPageName(name);
    return this.push(name, undefined);
  }

  pushReplacementNamed(name: PageName): Route<undefined> {
    this.assertPageName(name);
    const replaced = this.entries.pop();
    const entry = this.entry(name, undefined);
    this.entries.push(entry);
    replaced?.resolve(undefined);
    this.notifyListeners();
    return entry.route as Route<undefined>;
  }

  /** Pushes a route of the route table with its arguments, shown as the table says. */
  push<N extends RouteName>(name: N, args: RouteArgs[N]): Route<RouteArgs[N]> {
    return this.pushEntry(this.entry(name, args)) as Route<RouteArgs[N]>;
  }

  /** Shows a notice box; its auto-close time, if any, is counted from now. A tap outside closes it only when asked. */
  showNotice(
    args: NoticeBoxArgs,
    options: { barrierDismissible?: boolean; holdsFront?: boolean } = {},
  ): Route<NoticeBoxArgs> {
    const route = this.pushEntry(
      this.entry("notice", args, {
        barrierDismissible: options.barrierDismissible ?? false,
        holdsFront: options.holdsFront ?? false,
      }),
    ) as Route<NoticeBoxArgs>;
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
  popUntil(name: RouteName): void {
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

  private pushEntry(entry: Entry): Route {
    this.entries.splice(insertionIndex(this.stack), 0, entry);
    this.notifyListeners();
    return entry.route;
  }

  private entry(
    name: RouteName,
    args: unknown,
    look: { barrierDismissible?: boolean; holdsFront?: boolean } = {},
  ): Entry {
    let resolve: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((r) => {
      resolve = r;
    });
    const route: Route = {
      key: this.nextKey++,
      holdsFront: false,
      ...this.routes.looks[name],
      ...look,
      name,
      args,
      closed,
    };
    return { route, resolve };
  }

  private assertPageName(name: string): void {
    if (!Object.prototype.hasOwnProperty.call(this.routes.pages, name)) throw new Error(`unknown route "${name}"`);
  }
}
