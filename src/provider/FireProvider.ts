import type { AppleSignIn } from '../platform/auth/AppleSignIn';
import type { AuthCredential, AuthUser } from '../platform/auth/AuthService';
import type { CloudPath } from '../platform/cloudStore/CloudStore';
import type { DeviceInfo } from '../platform/deviceInfo/DeviceInfo';
import type { CloudServices, LoadCloudServices } from '../platform/firebase/CloudServices';
import { PlatformError } from '../platform/PlatformError';
import { createNonce, sha256Hex } from './backupCrypto';
import { logFault } from '../logger';

/** What a platform error without a message of its own is shown as. */
export const noMessageText = 'an error occured, please check your credentionals!';

/** The error the sign-in form receives: a platform error becomes its message (or the fallback). */
export function authFailure(error: unknown): unknown {
  if (error instanceof PlatformError) return new Error(error.detail || noMessageText);
  return error;
}

export interface FireProviderDependencies {
  loadCloud: LoadCloudServices;
  deviceInfo: DeviceInfo;
  appleSignIn: AppleSignIn;
  /** Told around every sign-in and sign-out (the reminder schedule moves with the account). */
  accountChange?: AccountChangeListener;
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
 * The cloud account: sign-in and the user's profile document. The cloud services are loaded on
 * first need. Screens follow the sign-in stream; the backups (see `BackupService`) ask it who is
 * signed in.
 */
export class FireProvider {
  /** Set by `getProfile`. */
  user: AuthUser | null = null;

  private readonly deps: FireProviderDependencies;
  private loading: Promise<CloudServices> | undefined;

  constructor(deps: FireProviderDependencies) {
    this.deps = deps;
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

  /** The signed-in user now (an anonymous account is nobody), or null. */
  async signedInUser(): Promise<AuthUser | null> {
    const { auth } = await this.cloud();
    return signedIn(auth.currentUser());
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

  deviceInfo(): Promise<{ model: string; brand: string }> {
    return this.deps.deviceInfo.deviceInfo();
  }

  isIOS13(): Promise<boolean> {
    return this.deps.deviceInfo.isIOS13();
  }
}
