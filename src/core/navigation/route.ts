/**
 * The shapes the navigator works with. The arguments of each route are declared empty here and
 * filled in by the app's route table (`app/routes.ts`), so the navigator is typed by every route
 * without importing the screens and dialogs those routes show.
 */

/**
 * Pages are screens (named routes of the route table, or screens opened directly such as the chat);
 * dialogs, notice boxes and bottom sheets are routes too, so that core logic can open and close
 * them without a mounted UI and tests can assert on the stack.
 */
export type RouteKind = "page" | "dialog" | "notice" | "sheet";

/** The arguments of each named page (always none), by name. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageArgs {}

/** The arguments of each route, by name; the named pages are routes too. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgs {}

export type PageName = keyof PageArgs;
export type RouteName = keyof RouteArgs;

export interface RouteLook {
  kind: RouteKind;
  /** Whether a tap outside (on the barrier) closes the route. */
  barrierDismissible: boolean;
  /** Whether the system back key closes the route. */
  backDismissible: boolean;
  /** Waits for the driver in front of whatever opens after it (false when absent). */
  holdsFront?: boolean;
}

/** What the navigator is handed: how each route is shown and which routes are the named pages. */
export interface RouteTable {
  looks: Readonly<Record<RouteName, RouteLook>>;
  pages: Readonly<Record<PageName, string>>;
}

export interface Route<A = unknown> {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: RouteName;
  readonly args: A;
  /** Whether a tap outside (on the barrier) closes the route. */
  readonly barrierDismissible: boolean;
  /** Whether the system back key closes the route; when false the key does nothing while it is on top. */
  readonly backDismissible: boolean;
  /** Whether it waits for the driver in front: routes opened later go underneath it. */
  readonly holdsFront: boolean;
  /** Settles with the value the route is closed with (undefined unless `pop(result)` gave one). */
  readonly closed: Promise<unknown>;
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
