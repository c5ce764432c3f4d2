export type Listener = () => void;

/** Listeners run synchronously inside the write that notifies, in the order they were added. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];
  /** Counts the notifications, so a view can tell whether it missed one since it last drew. */
  version = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this.version++;
    // A listener may add or remove listeners while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}

/** One value; every write notifies, even of the same value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    this._value = value;
    this.notifyListeners();
  }
}
