import { ChangeNotifier } from './ChangeNotifier';

/** An observable single value: setting it to a different value notifies the listeners. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;
  private disposed = false;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    if (Object.is(value, this.current)) return;
    this.current = value;
    this.notifyListeners();
  }

  /** After disposal the value can still be read, but nobody is told of changes any more. */
  dispose(): void {
    this.disposed = true;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }
}
