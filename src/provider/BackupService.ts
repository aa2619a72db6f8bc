import type { AuthUser } from '../platform/auth/AuthService';
import type {
  BackupItems,
  BackupProgress,
  OpenBackupSteps,
  RowPages,
} from '../platform/backupWorker/BackupWorker';
import type { CloudDocument } from '../platform/cloudStore/CloudStore';
import type { DeviceInfo } from '../platform/deviceInfo/DeviceInfo';
import type { CloudServices } from '../platform/firebase/CloudServices';
import type { QrCodeRenderer } from '../platform/qrCode/QrCodeRenderer';
import type { QrCodeScanner } from '../platform/qrScanner/QrCodeScanner';
import type { RepeatSeries } from '../recurrence/repeatSeries';
import type { SecureStore } from '../platform/secureStore/SecureStore';
import { fromHex, randomBytes, toHex } from './backupCrypto';
import { backupName } from './backupRows';
import { CloudBackups, type BackupSteps } from './cloudBackup';
import { buildKeyTransfer, keyTransferKey, keyTransferMatches } from './keyTransfer';
import { logFault } from '../logger';

/** The backups of the signed-in user as they change: every delivery holds all of them. */
export interface BackupsStream {
  listen(onNext: (backups: CloudDocument[]) => void, onError: (error: unknown) => void): () => void;
}

/** What the backups need of the account: its cloud services and who is signed in. */
export interface BackupAccount {
  cloud(): Promise<CloudServices>;
  signedInUser(): Promise<AuthUser | null>;
}

export interface BackupServiceDependencies {
  account: BackupAccount;
  secureStorage: SecureStore;
  deviceInfo: DeviceInfo;
  /** The camera scanner that reads another device's key code. */
  qrScanner: QrCodeScanner;
  /** Draws this device's key code for the other device to scan. */
  qrCodeRenderer: QrCodeRenderer;
  /** Every row of the local task table, in table order, page by page. */
  localRows: () => RowPages;
  /** Every series of the local repeating tasks. */
  localSeries: () => Promise<readonly RepeatSeries[]>;
  /**
   * Runs the cloud steps of backups away from the page (those that carry rows: a backup's
   * writes and a restore's reads); without it they run here, through the cloud store.
   */
  backupSteps?: OpenBackupSteps;
  now?: () => Date;
  /** A cloud step of a backup, restore or delete that takes longer fails (default 20 s). */
  stallMs?: number;
}

/** A backup key this device holds: its own (made by its first backup) or one scanned from another. */
export interface HeldKey {
  /** The key's identifier, as every backup made with it carries it. */
  iv: string;
  own: boolean;
}

/** The key store entry of a key scanned from another device, named by its identifier. */
const SCANNED_KEY = 'scanned-key:';

/** This device's own key and every key it scanned, by identifier (lower case). */
function keysOf(stored: Record<string, string>): Map<string, { key: string; own: boolean }> {
  const keys = new Map<string, { key: string; own: boolean }>();
  if (stored.key && stored.iv) keys.set(stored.iv.toLowerCase(), { key: stored.key, own: true });
  for (const [name, key] of Object.entries(stored)) {
    const iv = name.startsWith(SCANNED_KEY) ? name.slice(SCANNED_KEY.length) : '';
    if (iv !== '' && !keys.has(iv)) keys.set(iv, { key, own: false });
  }
  return keys;
}

function log(what: string, error: unknown): void {
  logFault(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The encrypted backups of the signed-in user: made, listed, read back and deleted, with the
 * device's key in its secure key store and the key code that moves it to another device.
 */
export class BackupService {
  readonly qrScanner: QrCodeScanner;
  /** The key identifier ("iv") of a backup this device holds no key for. */
  pendingIv: string | null = null;

  private readonly deps: BackupServiceDependencies;
  private readonly now: () => Date;
  private readonly stallMs: number;
  private running: Promise<void> | undefined;
  private keys: Promise<{ key: string; iv: string }> | undefined;

  constructor(deps: BackupServiceDependencies) {
    this.deps = deps;
    this.qrScanner = deps.qrScanner;
    this.now = deps.now ?? (() => new Date());
    this.stallMs = deps.stallMs ?? 20_000;
  }

  private get secureStorage(): SecureStore {
    return this.deps.secureStorage;
  }

  private async uid(): Promise<string> {
    const user = await this.deps.account.signedInUser();
    if (!user) throw new Error('Nobody is signed in');
    return user.uid;
  }

  /** This device's key and its identifier, made (once) by the first backup. */
  private keyMaterial(): Promise<{ key: string; iv: string }> {
    this.keys ??= (async () => {
      const stored = await this.secureStorage.readAll();
      if (stored.key && stored.iv) return { key: stored.key, iv: stored.iv };
      const key = toHex(randomBytes(16));
      const iv = toHex(randomBytes(16));
      await this.secureStorage.write('key', key);
      await this.secureStorage.write('iv', iv);
      return { key, iv };
    })().catch((error: unknown) => {
      this.keys = undefined;
      throw error;
    });
    return this.keys;
  }

  /** This device's own key and its identifier, made now when it has none; sync seals with it. */
  async ownKey(): Promise<{ key: Uint8Array<ArrayBuffer>; id: string }> {
    const { key, iv } = await this.keyMaterial();
    return { key: fromHex(key), id: iv.toLowerCase() };
  }

  /** A key this device holds (its own or a scanned one) by its identifier. */
  async keyWithId(id: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const held = keysOf(await this.secureStorage.readAll()).get(id.toLowerCase());
    return held ? fromHex(held.key) : undefined;
  }

  /**
   * Keeps the key of a scanned key code when the code names the key `id`; false for a code of
   * another key or without one.
   */
  async keepScannedKey(scanned: string, id: string): Promise<boolean> {
    if (!keyTransferMatches(scanned.toLowerCase(), id.toLowerCase())) return false;
    let key: string;
    try {
      key = keyTransferKey(scanned);
    } catch {
      return false;
    }
    await this.secureStorage.write(SCANNED_KEY + id.toLowerCase(), key.toLowerCase());
    return true;
  }

  /** The backup keys this device holds, its own first. */
  async heldKeys(): Promise<HeldKey[]> {
    const keys = keysOf(await this.secureStorage.readAll());
    return [...keys]
      .map(([iv, { own }]) => ({ iv, own }))
      .sort((a, b) => Number(b.own) - Number(a.own));
  }

  /**
   * The picture of the key code of a held key (by its identifier), `size` pixels square, so that
   * the key text itself never reaches the screens. A device that scanned another's code shows it
   * onward the same way.
   */
  async keyTransferImage(iv: string, size: number): Promise<string> {
    const held = keysOf(await this.secureStorage.readAll()).get(iv);
    if (!held) throw new Error('This device holds no such key');
    return this.deps.qrCodeRenderer.toDataUrl(buildKeyTransfer({ key: held.key, iv }), size);
  }

  /** The user's backups, through steps that fail when the cloud stalls. */
  private async backups(): Promise<BackupSteps> {
    const uid = await this.uid();
    const { store } = await this.deps.account.cloud();
    const here = new CloudBackups(store, uid, this.stallMs);
    if (!this.deps.backupSteps) return here;
    // The rows of a backup and of a restore travel away from the page; the few documents of a
    // delete's or a clean-up's steps (and their rows, read and deleted by the same SDK, so its
    // cache stays true) are handled here.
    const away = this.deps.backupSteps({ uid, stallMs: this.stallMs });
    return {
      write: (name, rows, options) => away.write(name, rows, options),
      read: (name, doc, keyHex, onProgress) => away.read(name, doc, keyHex, onProgress),
      readDocument: (name) => here.readDocument(name),
      delete: (name, now) => here.delete(name, now),
      cleanUp: (ownIv, now) => here.cleanUp(ownIv, now),
    };
  }

  /**
   * Uploads all local tasks and the series of repeating tasks, titles and descriptions
   * encrypted, and completes when the backup is listed, or fails with nothing of it left
   * behind. A backup already running is the one returned, so repeated taps make one backup.
   */
  backup(onProgress: (progress: BackupProgress) => void = () => undefined): Promise<void> {
    this.running ??= this.writeBackup(onProgress).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async writeBackup(onProgress: (progress: BackupProgress) => void): Promise<void> {
    const info = await this.deps.deviceInfo.deviceInfo();
    const name = backupName(info.model, this.now());
    const stored = await this.secureStorage.readAll();
    const backups = await this.backups();
    await backups
      .cleanUp(stored.iv, this.now().getTime())
      .catch((error: unknown) => log('clean-up', error));
    // The key is made only once the rows are known to fit.
    await backups.write(name, this.deps.localRows(), {
      keys: () => this.keyMaterial(),
      now: this.now().getTime(),
      onProgress,
      series: await this.deps.localSeries(),
    });
  }

  /**
   * Removes what interrupted backups and deletes left in the cloud: this device's unfinished
   * backups, every unfinished delete, and other devices' backups left unfinished for an hour.
   */
  async cleanUpBackups(): Promise<void> {
    // A backup under way here is no leftover (its marker carries this device's key): its own
    // clean-up came first, this one waits for it to end.
    await this.running?.catch(() => undefined);
    const stored = await this.secureStorage.readAll();
    await (await this.backups()).cleanUp(stored.iv, this.now().getTime());
  }

  /** The live list of the signed-in user's backups. */
  getBackups(): BackupsStream {
    return {
      listen: (onNext, onError) => {
        let stop: (() => void) | undefined;
        let stopped = false;
        Promise.all([this.uid(), this.deps.account.cloud()]).then(([uid, { store }]) => {
          if (!stopped) stop = store.watchCollection(['users', uid, 'backup'], onNext, onError);
        }, onError);
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
  }

  /**
   * The backup's task rows with plain titles and descriptions, read from the server and checked
   * as a whole, or null when this device holds no key for it and no scanned key code `keyIv` is
   * given; `pendingIv` then names the key the backup needs. A scanned key that opened the backup
   * is kept, with its identifier, for later restores and to be shown onward.
   */
  async fetchBackupItems(
    name: string,
    {
      keyIv,
      onProgress = () => undefined,
    }: { keyIv?: string; onProgress?: (progress: BackupProgress) => void } = {},
  ): Promise<BackupItems | null> {
    const stored = await this.secureStorage.readAll();
    const backups = await this.backups();
    const doc = await backups.readDocument(name);
    const iv = typeof doc.iv === 'string' ? doc.iv.toLowerCase() : '';
    const held = iv === '' ? undefined : keysOf(stored).get(iv);
    if (held) return backups.read(name, doc, held.key, onProgress);
    if (keyIv === undefined) {
      this.pendingIv = typeof doc.iv === 'string' ? doc.iv : '';
      return null;
    }
    const key = keyTransferKey(keyIv);
    const items = await backups.read(name, doc, key, onProgress);
    // A key that could not be kept is asked for again next time; this restore goes on.
    await this.secureStorage
      .write(SCANNED_KEY + iv, key.toLowerCase())
      .catch((error: unknown) => log('scanned key not kept', error));
    return items;
  }

  /**
   * Removes the backup: it leaves the list at once, then its rows go, and last its marker. An
   * interrupted delete is finished by the next clean-up.
   */
  async deleteBackup(name: string): Promise<void> {
    await (await this.backups()).delete(name, this.now().getTime());
  }
}
