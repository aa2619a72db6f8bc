import type { AppleSignIn } from '../platform/auth/AppleSignIn';
import type { AuthCredential, AuthUser } from '../platform/auth/AuthService';
import type { CloudDocument, CloudPath } from '../platform/cloudStore/CloudStore';
import type { DeviceInfo } from '../platform/deviceInfo/DeviceInfo';
import type { CloudServices, LoadCloudServices } from '../platform/firebase/CloudServices';
import { PlatformError } from '../platform/PlatformError';
import type { QrCodeRenderer } from '../platform/qrCode/QrCodeRenderer';
import type { QrCodeScanner } from '../platform/qrScanner/QrCodeScanner';
import type { SecureStore } from '../platform/secureStore/SecureStore';
import {
  createNonce,
  decryptField,
  encryptField,
  randomBytes,
  sha256Hex,
  toHex,
  type FieldContext,
} from './backupCrypto';
import { backupName } from './backupRows';
import type { OpenBackupSteps } from '../platform/backupWorker/BackupWorker';
import {
  CloudBackups,
  type BackupItems,
  type BackupProgress,
  type BackupSteps,
  type RowPages,
} from './cloudBackup';
import { ChangeNotifier } from './ChangeNotifier';
import { buildKeyTransfer, keyTransferKey } from './keyTransfer';
import { logFault } from '../logger';

/** What a platform error without a message of its own is shown as. */
export const noMessageText = 'an error occured, please check your credentionals!';

/** The error the sign-in form receives: a platform error becomes its message (or the fallback). */
export function authFailure(error: unknown): unknown {
  if (error instanceof PlatformError) return new Error(error.detail || noMessageText);
  return error;
}

/** The backups of the signed-in user as they change: every delivery holds all of them. */
export interface BackupsStream {
  listen(onNext: (backups: CloudDocument[]) => void, onError: (error: unknown) => void): () => void;
}

export interface FireProviderDependencies {
  loadCloud: LoadCloudServices;
  secureStorage: SecureStore;
  deviceInfo: DeviceInfo;
  appleSignIn: AppleSignIn;
  /** The camera scanner that reads another device's key code. */
  qrScanner: QrCodeScanner;
  /** Draws this device's key code for the other device to scan. */
  qrCodeRenderer: QrCodeRenderer;
  /** Every row of the local task table, in table order, page by page. */
  localRows: () => RowPages;
  /**
   * Runs the cloud steps of backups away from the page (those that carry rows: a backup's
   * writes and a restore's reads); without it they run here, through the cloud store.
   */
  backupSteps?: OpenBackupSteps;
  /** Told around every sign-in and sign-out (the reminder schedule moves with the account). */
  accountChange?: AccountChangeListener;
  now?: () => Date;
  /** A cloud step of a backup, restore or delete that takes longer fails (default 20 s). */
  stallMs?: number;
}

/** The user as the screens see them: an anonymous account is nobody. */
const signedIn = (user: AuthUser | null): AuthUser | null => (user?.isAnonymous ? null : user);

/** Told before every sign-in and sign-out, and after it, whether the account changed or not. */
export interface AccountChangeListener {
  beforeAccountChange(): Promise<void>;
  afterAccountChange(): void;
}

function log(what: string, error: unknown): void {
  logFault(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The cloud account: sign-in, the user's profile document and the encrypted backups. The cloud
 * services are loaded on first need. It never notifies: screens follow the sign-in stream.
 */
export class FireProvider extends ChangeNotifier {
  readonly secureStorage: SecureStore;
  readonly qrScanner: QrCodeScanner;
  /** Set by `getProfile`; the backups belong to this user. */
  user: AuthUser | null = null;
  backupsStream: BackupsStream | null = null;
  /** The key identifier ("iv") of a backup this device holds no key for. */
  pendingIv: string | null = null;

  private readonly deps: FireProviderDependencies;
  private readonly now: () => Date;
  private readonly stallMs: number;
  private running: Promise<void> | undefined;
  private loading: Promise<CloudServices> | undefined;
  private keys: Promise<{ key: string; iv: string }> | undefined;

  constructor(deps: FireProviderDependencies) {
    super();
    this.deps = deps;
    this.secureStorage = deps.secureStorage;
    this.qrScanner = deps.qrScanner;
    this.now = deps.now ?? (() => new Date());
    this.stallMs = deps.stallMs ?? 20_000;
  }

  /** The account service and document database, loaded by the first call. */
  cloud(): Promise<CloudServices> {
    this.loading ??= this.deps.loadCloud().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  // ---- Sign-in ----

  /**
   * Reports the signed-in user at once (when the services are up) and after every change. An
   * anonymous account (made only to keep the reminder schedule) counts as signed out.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.cloud().then(
      ({ auth }) => {
        if (!stopped) stop = auth.onAuthStateChanged((user) => listener(signedIn(user)));
      },
      (error: unknown) => log('cloud services not loaded', error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async submitAuthForm(
    email: string,
    password: string,
    isLogin: boolean,
    { isGoogle = false, isApple = false }: { isGoogle?: boolean; isApple?: boolean } = {},
  ): Promise<void> {
    const around = this.deps.accountChange;
    try {
      const { auth } = await this.cloud();
      await around?.beforeAccountChange();
      if (isGoogle) {
        // The picker signs in with the chosen account; a cancelled one does nothing.
        await this.signInWithGoogle();
      } else if (isApple) {
        try {
          await auth.signInWithCredential(await this.createAppleOAuthCred());
        } catch (error) {
          log('apple sign-in', error);
        }
      } else if (isLogin) {
        await auth.signInWithEmailAndPassword(email, password);
      } else {
        await auth.createUserWithEmailAndPassword(email, password);
      }
    } catch (error) {
      throw authFailure(error);
    } finally {
      around?.afterAccountChange();
    }
  }

  /** The Google credential of the chosen account, or null when the picker was cancelled. */
  async signInWithGoogle(): Promise<AuthCredential | null> {
    try {
      const { auth } = await this.cloud();
      return await auth.signInWithGoogle();
    } catch (error) {
      logFault(String(error));
      throw error;
    }
  }

  createNonce(): string {
    return createNonce();
  }

  /** Asks Apple with the nonce's SHA-256 hex; the credential carries the raw nonce. */
  async createAppleOAuthCred(): Promise<AuthCredential> {
    const rawNonce = this.createNonce();
    const hashedNonce = await sha256Hex(rawNonce);
    const apple = await this.deps.appleSignIn.getAppleIDCredential({
      scopes: ['email', 'fullName'],
      nonce: hashedNonce,
    });
    const { auth } = await this.cloud();
    return auth.appleCredential({
      idToken: apple.identityToken,
      accessToken: apple.identityToken,
      rawNonce,
    });
  }

  /** Reads the signed-in user's document "users"/uid once and returns its path. */
  async getProfile(): Promise<CloudPath> {
    const { auth, store } = await this.cloud();
    this.user = signedIn(auth.currentUser());
    if (!this.user) throw new Error('Nobody is signed in');
    const profile = ['users', this.user.uid];
    await store.getDocument(profile);
    return profile;
  }

  async signOut(): Promise<void> {
    const { auth } = await this.cloud();
    const around = this.deps.accountChange;
    await around?.beforeAccountChange();
    try {
      await auth.signOut();
    } finally {
      around?.afterAccountChange();
    }
  }

  // ---- Backups ----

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

  /** Whether this device holds a backup key (made by its first backup). */
  async hasDeviceKey(): Promise<boolean> {
    const stored = await this.secureStorage.readAll();
    return Boolean(stored.key && stored.iv);
  }

  /**
   * The picture of this device's key code, `size` pixels square, so that the key text itself
   * never reaches the screens.
   */
  async keyTransferImage(size: number): Promise<string> {
    const stored = await this.secureStorage.readAll();
    const code = buildKeyTransfer({ key: stored.key ?? '', iv: stored.iv ?? '' });
    return this.deps.qrCodeRenderer.toDataUrl(code, size);
  }

  /** The user's backups, through steps that fail when the cloud stalls. */
  private async backups(): Promise<BackupSteps> {
    if (!this.user) throw new Error('Nobody is signed in');
    const { store } = await this.cloud();
    const { uid } = this.user;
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
   * Uploads all local tasks, titles and descriptions encrypted, and completes when the backup is
   * listed, or fails with nothing of it left behind. A backup already running is the one
   * returned, so repeated taps make one backup.
   */
  backup(onProgress: (progress: BackupProgress) => void = () => undefined): Promise<void> {
    this.running ??= this.writeBackup(onProgress).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async writeBackup(onProgress: (progress: BackupProgress) => void): Promise<void> {
    const info = await this.deviceInfo();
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

  /** The live list of the user's backups; kept in `backupsStream`. */
  getBackups(): BackupsStream {
    const user = this.user;
    const stream: BackupsStream = {
      listen: (onNext, onError) => {
        let stop: (() => void) | undefined;
        let stopped = false;
        if (!user) {
          onError(new Error('Nobody is signed in'));
          return () => undefined;
        }
        const path = ['users', user.uid, 'backup'];
        this.cloud().then(({ store }) => {
          if (!stopped) stop = store.watchCollection(path, onNext, onError);
        }, onError);
        return () => {
          stopped = true;
          stop?.();
        };
      },
    };
    this.backupsStream = stream;
    return stream;
  }

  /**
   * The backup's task rows with plain titles and descriptions, read from the server and checked
   * as a whole, or null when this device holds no key for it and no scanned key code `keyIv` is
   * given; `pendingIv` then names the key the backup needs. The scanned key is used for this
   * fetch only.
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
    const iv = typeof doc.iv === 'string' ? doc.iv : '';
    if (iv !== '' && iv === stored.iv && stored.key)
      return backups.read(name, doc, stored.key, onProgress);
    if (keyIv === undefined) {
      this.pendingIv = iv;
      return null;
    }
    return backups.read(name, doc, keyTransferKey(keyIv), onProgress);
  }

  /**
   * Every row of the backup, checked and decrypted with the key (hex). Fails, before anything
   * can be imported, when a row is not a task row, does not match the manifest or does not
   * decrypt.
   */
  async fetch(
    name: string,
    keyHex: string,
    onProgress: (progress: BackupProgress) => void = () => undefined,
  ): Promise<BackupItems> {
    const backups = await this.backups();
    return backups.read(name, await backups.readDocument(name), keyHex, onProgress);
  }

  /**
   * Removes the backup: it leaves the list at once, then its rows go, and last its marker. An
   * interrupted delete is finished by the next clean-up.
   */
  async deleteBackup(name: string): Promise<void> {
    await (await this.backups()).delete(name, this.now().getTime());
  }

  encrypt(text: string, key: CryptoKey, context: FieldContext): Promise<string> {
    return encryptField(text, key, context);
  }

  decrypt(text: string, key: CryptoKey, context: FieldContext): Promise<string> {
    return decryptField(text, key, context);
  }

  deviceInfo(): Promise<{ model: string; brand: string }> {
    return this.deps.deviceInfo.deviceInfo();
  }

  isIOS13(): Promise<boolean> {
    return this.deps.deviceInfo.isIOS13();
  }
}
