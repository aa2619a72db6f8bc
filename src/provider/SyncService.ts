// Sync as the screens see it: whether this device keeps in sync, how far it is, and the
// account's devices. It starts the sync engine for the signed-in user with the key the devices
// share and keeps it going: through the cloud's listener while the app is open, after task
// writes, and when the network returns.
import type { AuthService, AuthUser } from '../platform/auth/AuthService';
import type { LoadCloudServices } from '../platform/firebase/CloudServices';
import type { SqlDatabase } from '../platform/database/SqlDatabase';
import type { Preferences } from '../platform/preferences/Preferences';
import { accountKeyId, SyncEngine, type SyncedDevice, type SyncStatus } from '../sync/SyncEngine';
import { SyncReplica, type AppliedChanges } from '../sync/SyncReplica';
import { ChangeNotifier } from '../observable/ChangeNotifier';
import { logFault } from '../logger';
import { syncOnKey } from './syncPreference';

/** How long after a task write its changes wait for more, so that a burst goes as one batch. */
const WRITE_PAUSE_MS = 300;

export interface SyncServiceDependencies {
  loadCloud: LoadCloudServices;
  database: () => Promise<SqlDatabase>;
  preferences: Preferences;
  /** The keys this device holds; the devices in sync share one, moved only by the key code. */
  keys: {
    /** This device's own key and its identifier, made when it has none yet. */
    own(): Promise<{ key: Uint8Array<ArrayBuffer>; id: string }>;
    /** A key of that identifier that this device holds: its own, or one it scanned. */
    withId(id: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
    /** Reads another device's key code with the camera. */
    scan(): Promise<string>;
    /** Keeps the key of a scanned code when it is the key `id`; false otherwise. */
    keepScanned(code: string, id: string): Promise<boolean>;
  };
  deviceName: () => Promise<string>;
  isOnline: () => boolean;
  /** Received changes were written: the screens and reminders follow them. */
  onApplied: (applied: AppliedChanges) => void;
}

/**
 * What stands in the way of turning sync on: nobody is signed in; the devices in sync seal with
 * a key this device does not hold, so it must scan their key code; the scanned code is of
 * another key; the camera could not read one.
 */
export type SyncHurdle = 'signedOut' | 'scanKey' | 'wrongCode' | 'scanFailed';

/** The signed-in account once the sign-in of an earlier visit is restored; an anonymous one is none. */
function signedInUser(auth: AuthService): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      resolve(user?.isAnonymous ? null : user);
      queueMicrotask(() => stop());
    });
  });
}

export class SyncService extends ChangeNotifier {
  private engine: SyncEngine | undefined;
  private on = false;
  private current: SyncStatus = { kind: 'off' };
  private listed: SyncedDevice[] = [];
  private blocked: SyncHurdle | undefined;
  private pause: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: SyncServiceDependencies) {
    super();
  }

  get isOn(): boolean {
    return this.on;
  }

  get status(): SyncStatus {
    return this.current;
  }

  get devices(): readonly SyncedDevice[] {
    return this.listed;
  }

  /** Why the last attempt to turn sync on did not. */
  get hurdle(): SyncHurdle | undefined {
    return this.blocked;
  }

  /** Resumes sync at start where the user left it on. */
  async resume(): Promise<void> {
    if ((await this.deps.preferences.getInt(syncOnKey)) !== 1) return;
    await this.turnOn();
  }

  /** The cloud, the signed-in user and the key identifier of the account's devices in sync. */
  private async account() {
    const { auth, store } = await this.deps.loadCloud();
    const user = await signedInUser(auth);
    return { store, user, keyId: user ? await accountKeyId(store, user.uid) : undefined };
  }

  /** Turns sync on for the signed-in user, unless something stands in the way (`hurdle`). */
  async turnOn(): Promise<void> {
    const { store, user, keyId } = await this.account();
    if (!user) return this.stopAt('signedOut');
    const own = keyId ? undefined : await this.deps.keys.own();
    const deviceKey = own ? own.key : await this.deps.keys.withId(keyId ?? '');
    if (!deviceKey) return this.stopAt('scanKey');
    this.engine?.stop();
    const engine = new SyncEngine({
      cloud: store,
      replica: new SyncReplica(await this.deps.database()),
      uid: user.uid,
      deviceKey,
      keyId: keyId ?? own?.id ?? '',
      deviceName: await this.deps.deviceName(),
      onApplied: this.deps.onApplied,
      isOnline: this.deps.isOnline,
    });
    this.engine = engine;
    engine.status.subscribe(() => {
      this.current = engine.status.value;
      this.notifyListeners();
    });
    this.on = true;
    this.blocked = undefined;
    await this.deps.preferences.setInt(syncOnKey, 1);
    this.notifyListeners();
    try {
      await engine.start();
      if (engine.status.value.kind !== 'removed') engine.watch();
    } catch (error) {
      logFault(`sync did not start: ${String(error)}`);
    }
    await this.refreshDevices();
  }

  /** Scans the key code of a device in sync, keeps its key and turns sync on with it. */
  async joinByCode(): Promise<void> {
    const { user, keyId } = await this.account();
    if (!user) return this.stopAt('signedOut');
    if (!keyId) return this.turnOn();
    let code: string;
    try {
      code = await this.deps.keys.scan();
    } catch (error) {
      logFault(`key code not scanned: ${String(error)}`);
      return this.stopAt('scanFailed');
    }
    if (!(await this.deps.keys.keepScanned(code, keyId))) return this.stopAt('wrongCode');
    await this.turnOn();
  }

  async turnOff(): Promise<void> {
    this.engine?.stop();
    this.engine = undefined;
    this.on = false;
    this.blocked = undefined;
    this.current = { kind: 'off' };
    await this.deps.preferences.setInt(syncOnKey, 0);
    this.notifyListeners();
  }

  /** Tasks were written on this device: their changes go out after a short pause. */
  localChanged(): void {
    if (!this.engine) return;
    clearTimeout(this.pause);
    this.pause = setTimeout(() => {
      this.engine?.localChanged().catch((error: unknown) => logFault(`sync: ${String(error)}`));
    }, WRITE_PAUSE_MS);
  }

  /** The network is back: send and fetch. */
  syncNow(): void {
    this.engine?.syncNow().catch((error: unknown) => logFault(`sync: ${String(error)}`));
  }

  async refreshDevices(): Promise<void> {
    if (!this.engine) return;
    try {
      this.listed = await this.engine.devices();
      this.notifyListeners();
    } catch (error) {
      logFault(`sync devices not read: ${String(error)}`);
    }
  }

  async removeDevice(id: string): Promise<void> {
    await this.engine?.removeDevice(id);
    await this.refreshDevices();
  }

  private stopAt(hurdle: SyncHurdle): void {
    this.blocked = hurdle;
    this.notifyListeners();
  }
}
