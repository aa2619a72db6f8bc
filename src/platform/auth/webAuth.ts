import {
  AuthCredential as FirebaseCredential,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  OAuthProvider,
  onIdTokenChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInAnonymously,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type { FirebaseError } from 'firebase/app';
import { logFault } from '../../logger';
import type { AppleCredentialInput, AuthCredential, AuthService, AuthUser } from './AuthService';

/** Errors of a Google popup that the user closed or that another popup replaced. */
const cancelledPopup = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/**
 * Anything can be thrown, so the code is read without assuming an `Error`. A value without one
 * yields undefined, which matches no cancel code, and the error is thrown on.
 */
const errorCode = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

const toUser = (user: User | null): AuthUser | null =>
  user ? { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous } : null;

/** The outside account is another user's already: sign in to that one instead of linking. */
const credentialInUse = 'auth/credential-already-in-use';

/**
 * Firebase Authentication of the web SDK. A sign-in from the anonymous account (which only
 * keeps the reminder schedule) upgrades it in place where the account signed in to is new, so
 * its uid and data stay; where the account exists, it signs in to that one and deletes the
 * anonymous account, whose schedule the reminders moved out before the sign-in.
 */
export class WebAuth implements AuthService {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  idToken(refresh: boolean): Promise<string> {
    const user = this.auth.currentUser;
    // Rejects instead of throwing, so callers meet this failure the same way as one from the SDK.
    if (!user) return Promise.reject(new Error('Nobody is signed in'));
    return user.getIdToken(refresh);
  }

  /**
   * Also reports an anonymous account upgraded in place: its uid stays, so the SDK's sign-in
   * stream says nothing; its token stream does, and is narrowed to changes of the user.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    let last: string | undefined;
    return onIdTokenChanged(this.auth, (user) => {
      const seen = user ? `${user.uid} ${user.isAnonymous}` : '';
      if (seen === last) return;
      last = seen;
      listener(toUser(user));
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    await this.leavingAnonymous(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<void> {
    const anonymous = this.anonymous();
    if (anonymous) {
      await linkWithCredential(anonymous, EmailAuthProvider.credential(email, password));
      return;
    }
    await createUserWithEmailAndPassword(this.auth, email, password);
  }

  async signInWithGoogle(): Promise<AuthCredential | null> {
    try {
      const anonymous = this.anonymous();
      const provider = new GoogleAuthProvider();
      const result = anonymous
        ? await this.linkOrSignIn(
            () => linkWithPopup(anonymous, provider),
            (error) => GoogleAuthProvider.credentialFromError(error),
          )
        : await signInWithPopup(this.auth, provider);
      // Signed in by now; the result carries the Google tokens when the provider handed them out.
      const signedIn = { providerId: 'google.com', signInMethod: 'google.com' };
      return GoogleAuthProvider.credentialFromResult(result) ?? signedIn;
    } catch (error) {
      if (cancelledPopup.has(String(errorCode(error)))) return null;
      throw error;
    }
  }

  appleCredential({ idToken, accessToken, rawNonce }: AppleCredentialInput): AuthCredential {
    // Firebase hashes `rawNonce` and compares it with the nonce inside `idToken`, so it must be
    // the value whose hash went to Apple.
    return new OAuthProvider('apple.com').credential({ idToken, accessToken, rawNonce });
  }

  async signInWithCredential(credential: AuthCredential): Promise<void> {
    if (!(credential instanceof FirebaseCredential))
      throw new Error(`Not a credential of this service: ${credential.providerId}`);
    const anonymous = this.anonymous();
    if (!anonymous) {
      await signInWithCredential(this.auth, credential);
      return;
    }
    await this.linkOrSignIn(
      () => linkWithCredential(anonymous, credential),
      (error) => OAuthProvider.credentialFromError(error) ?? credential,
    );
  }

  /** The signed-in account when it is anonymous. */
  private anonymous(): User | null {
    const user = this.auth.currentUser;
    return user?.isAnonymous ? user : null;
  }

  /**
   * Links the outside account to the anonymous one; where it belongs to a user already, signs
   * in to that user with the credential the refusal carries and deletes the anonymous account.
   */
  private async linkOrSignIn(
    link: () => Promise<UserCredential>,
    credentialOf: (error: FirebaseError) => FirebaseCredential | null,
  ): Promise<UserCredential> {
    try {
      return await link();
    } catch (error) {
      const credential = errorCode(error) === credentialInUse && credentialOf(error as never);
      if (!credential) throw error;
      return this.leavingAnonymous(() => signInWithCredential(this.auth, credential));
    }
  }

  /** Signs in; an anonymous account signed in before and now left is deleted. */
  private async leavingAnonymous<T>(signIn: () => Promise<T>): Promise<T> {
    const anonymous = this.anonymous();
    // Its token is taken first: the SDK deletes only through a sign-out of whoever is signed in.
    const token = await anonymous?.getIdToken();
    const result = await signIn();
    if (anonymous && token && this.auth.currentUser?.uid !== anonymous.uid) {
      await this.deleteAccount(token).catch((error: unknown) =>
        logFault(`anonymous account not deleted: ${String(error)}`),
      );
    }
    return result;
  }

  /** Deletes the account of the ID token (the Identity Toolkit's accounts:delete). */
  private async deleteAccount(idToken: string): Promise<void> {
    const emulator = this.auth.emulatorConfig;
    const host = emulator
      ? `${emulator.protocol}://${emulator.host}${emulator.port === null ? '' : `:${emulator.port}`}/identitytoolkit.googleapis.com`
      : 'https://identitytoolkit.googleapis.com';
    const key = encodeURIComponent(this.auth.config.apiKey);
    const response = await fetch(`${host}/v1/accounts:delete?key=${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    });
    if (!response.ok) throw new Error(`the account service answered ${response.status}`);
  }

  async signInAnonymously(): Promise<void> {
    await signInAnonymously(this.auth);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}
