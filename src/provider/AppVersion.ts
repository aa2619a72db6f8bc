import type { AppUpdate } from '../platform/appUpdate/AppUpdate';
import { ChangeNotifier } from '../observable/ChangeNotifier';

/**
 * The offer of a new app version. It is taken at the next start, or when the user asks for it;
 * a restart it causes waits while some input holds unsaved text (the quick-add field, the
 * new-task screen), so that nothing typed is lost.
 */
export class AppVersion extends ChangeNotifier {
  /** A new version is waiting. */
  newVersionWaiting = false;
  /** The user asked for the new version while input was unsaved. */
  restartWanted = false;
  private readonly holds = new Set<symbol>();

  constructor(private readonly update: AppUpdate | undefined) {
    super();
    update?.onWaiting(() => {
      this.newVersionWaiting = true;
      this.notifyListeners();
    });
  }

  /** Marks input with unsaved text; the returned function releases it again. */
  holdUnsaved(): () => void {
    const hold = Symbol('unsaved input');
    this.holds.add(hold);
    return () => {
      this.holds.delete(hold);
      if (this.holds.size === 0 && this.restartWanted) void this.takeNewVersion();
    };
  }

  /** Takes the new version now, or as soon as no input holds unsaved text. */
  async takeNewVersion(): Promise<void> {
    if (!this.update || !this.newVersionWaiting) return;
    if (this.holds.size > 0) {
      this.restartWanted = true;
      this.notifyListeners();
      return;
    }
    this.restartWanted = false;
    await this.update.apply();
  }
}
