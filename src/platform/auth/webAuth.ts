/*
 * Puts the Firebase web SDK behind the app's own `AuthService`, with every call working on the one
 * `Auth` instance passed in. Firebase users are cut down to three plain fields before they reach
 * callers. SDK errors pass through unchanged, except that a cancelled Google popup becomes null.
 */
import {
  AuthCredential as FirebaseCredential,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInAnonymously,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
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

/** Firebase Authentication of the web SDK. */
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

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toUser(user)));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<void> {
    await createUserWithEmailAndPassword(this.auth, email, password);
  }

  async signInWithGoogle(): Promise<AuthCredential | null> {
    try {
      // The popup signs the user in by itself; no `signInWithCredential` has to follow.
      const result = await signInWithPopup(this.auth, new GoogleAuthProvider());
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
    // The interface accepts any object with the two fields, while the SDK needs an instance of its
    // own class.
    if (!(credential instanceof FirebaseCredential))
      throw new Error(`Not a credential of this service: ${credential.providerId}`);
    await signInWithCredential(this.auth, credential);
  }

  async signInAnonymously(): Promise<void> {
    await signInAnonymously(this.auth);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}
