import { ListenerSet } from '../toolkit/listener-set.ts';

type Listener = () => void;

/** A listener list: `notifyListeners` calls every listener once, synchronously, in order. */
export class ChangeNotifier {
  private readonly listeners = new ListenerSet();
  /** Raised on every notification, so React can tell one state of the object from the next. */
  private notifications = 0;

  get version(): number {
    return this.notifications;
  }

  addListener(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  notifyListeners(): void {
    this.notifications += 1;
    this.listeners.notify();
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
