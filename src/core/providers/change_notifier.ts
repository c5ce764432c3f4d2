export type Listener = () => void;

/** Listeners run synchronously inside the write that notifies, in the order they were added. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    // A listener may add or remove listeners while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
