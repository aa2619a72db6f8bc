/** The signed-in account, as far as the app uses it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  /** An account made without any sign-in, only to keep this device's reminder schedule. */
  isAnonymous: boolean;
}

/** The signed-in user's ID token; `refresh` asks for a new one (the last was refused). */
export type IdTokenSource = (refresh: boolean) => Promise<string>;

/** A credential of an outside account (Google, Apple) that the account service accepts. */
export interface AuthCredential {
  readonly providerId: string;
  readonly signInMethod: string;
}

/** The tokens of an Apple identity token credential. */
export interface AppleCredentialInput {
  idToken: string;
  accessToken: string;
  rawNonce: string;
}

/**
 * The account service (Firebase Authentication). Failures are the service's own errors,
 * passed on unchanged.
 */
export interface AuthService {
  // A sign-in from the anonymous account upgrades it in place where the account signed in to
  // is new (its uid stays); where that account exists, the anonymous one is deleted.
  currentUser(): AuthUser | null;
  /**
   * The signed-in user's ID token, which authorises requests to the cloud on their behalf;
   * `refresh` gets a new one even when the last has not expired. Never to be logged.
   */
  idToken(refresh: boolean): Promise<string>;
  /** Reports the user at once and after every sign-in and sign-out (null when signed out). */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<void>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<void>;
  /**
   * Shows the Google account picker and signs in with the chosen account; yields the Google
   * credential, or null when the picker was closed or cancelled. On the web the provider's
   * popup signs in as it hands over the account.
   */
  signInWithGoogle(): Promise<AuthCredential | null>;
  /** The credential of the Apple provider ("apple.com", method "oauth") for these tokens. */
  appleCredential(input: AppleCredentialInput): AuthCredential;
  signInWithCredential(credential: AuthCredential): Promise<void>;
  /** Signs in with a new anonymous account. */
  signInAnonymously(): Promise<void>;
  signOut(): Promise<void>;
}
