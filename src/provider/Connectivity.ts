import { ChangeNotifier } from '../observable/ChangeNotifier';

/** Whether the device is online, as the platform last said; it notifies on each change. */
export class Connectivity extends ChangeNotifier {
  constructor(private current = true) {
    super();
  }

  get online(): boolean {
    return this.current;
  }

  /** The platform tells of a change. */
  set(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    this.notifyListeners();
  }
}
