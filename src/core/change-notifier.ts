export type Listener = () => void;

/** A listener list: `notifyListeners` calls every listener once, synchronously, in order. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  /** Raised on every notification, so React can tell one state of the object from the next. */
  private notifications = 0;

  get version(): number {
    return this.notifications;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A single observable value (the start-up status text). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  /** Notifies only when the value differs. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
