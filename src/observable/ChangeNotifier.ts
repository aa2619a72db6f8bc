/** A listener is told that the object it observes has changed; it reads the new state itself. */
export type Listener = () => void;

/**
 * The one observable-object pattern of the app: a store keeps its state in fields, changes them
 * in its operations and then calls `notifyListeners`. The UI observes it through `useObservable`.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  /** Grows by one on every notification, so a view can tell that something changed. */
  get changeCount(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
