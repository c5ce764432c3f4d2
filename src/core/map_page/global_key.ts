/** A handle to a mounted screen: the screen sets `currentState` while it is shown and clears it on unmount. */
export class GlobalKey<T> {
  currentState: T | undefined = undefined;
}

/** What the chat page exposes through its key. */
export interface ChatPageState {
  /** The conversation the page shows. */
  readonly origen: string;
  refresh(origen: string): void;
}

/** What the board exposes through its key. */
export interface OfertasPageState {
  redraw(): void;
}
