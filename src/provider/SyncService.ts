// Sync as the screens see it: whether this device keeps in sync, how far it is, and the
// account's devices. It starts the sync engine for the signed-in user with the device key and
// keeps it going: while the app is open through the cloud's listener, after every task write,
// and when the network returns.
import type { LoadCloudServices } from '../platform/firebase/CloudServices';
import type { SqlDatabase } from '../platform/database/SqlDatabase';
import type { Preferences } from '../platform/preferences/Preferences';
import { accountKeyId, SyncEngine, type SyncedDevice, type SyncStatus } from '../sync/SyncEngine';
import { SyncReplica, type AppliedChanges } from '../sync/SyncReplica';
import { ChangeNotifier } from '../observable/ChangeNotifier';
import { logFault } from '../logger';

/** The preference that keeps sync on across starts. */
export const syncOnKey = 'syncOn';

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
  };
  deviceName: () => string;
  /** Received changes were written: the screens and reminders follow them. */
  onApplied: (applied: AppliedChanges) => void;
}

/**
 * Why sync could not be turned on: nobody is signed in, or the devices in sync seal with a key
 * this device does not hold (it must scan their key code first).
 */
export type SyncRefusal = 'signedOut' | 'scanKey';

export class SyncService extends ChangeNotifier {
  private engine: SyncEngine | undefined;
  private on = false;
  private current: SyncStatus = { kind: 'off' };
  private listed: SyncedDevice[] = [];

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

  /** Resumes sync at start where the user left it on. */
  async resume(): Promise<void> {
    if ((await this.deps.preferences.getInt(syncOnKey)) !== 1) return;
    const refusal = await this.turnOn();
    if (refusal) logFault(`sync not resumed: ${refusal}`);
  }

  /** Turns sync on for the signed-in user; says why not when it cannot. */
  async turnOn(): Promise<SyncRefusal | undefined> {
    const { auth, store } = await this.deps.loadCloud();
    const user = auth.currentUser();
    if (!user) return 'signedOut';
    const keyId = await accountKeyId(store, user.uid);
    const deviceKey = keyId ? await this.deps.keys.withId(keyId) : (await this.deps.keys.own()).key;
    if (!deviceKey) return 'scanKey';
    this.engine?.stop();
    const engine = new SyncEngine({
      cloud: store,
      replica: new SyncReplica(await this.deps.database()),
      uid: user.uid,
      deviceKey,
      keyId: keyId ?? (await this.deps.keys.own()).id,
      deviceName: this.deps.deviceName(),
      onApplied: this.deps.onApplied,
    });
    this.engine = engine;
    engine.status.subscribe(() => {
      this.current = engine.status.value;
      this.notifyListeners();
    });
    this.on = true;
    await this.deps.preferences.setInt(syncOnKey, 1);
    this.notifyListeners();
    try {
      await engine.start();
      if (engine.status.value.kind !== 'removed') engine.watch();
    } catch (error) {
      logFault(`sync did not start: ${String(error)}`);
    }
    await this.refreshDevices();
    return undefined;
  }

  async turnOff(): Promise<void> {
    this.engine?.stop();
    this.engine = undefined;
    this.on = false;
    this.current = { kind: 'off' };
    await this.deps.preferences.setInt(syncOnKey, 0);
    this.notifyListeners();
  }

  /** Tasks were written on this device. */
  localChanged(): void {
    this.engine?.localChanged().catch((error: unknown) => logFault(`sync: ${String(error)}`));
  }

  /** The network is back, or the user asked: send and fetch. */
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
}
