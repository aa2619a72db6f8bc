/** What Sign in with Apple hands back: the identity token (a JWT). */
export interface AppleIdCredential {
  identityToken: string;
}

/** The platform's Sign in with Apple sheet. A cancelled sheet is a failure like any other. */
export interface AppleSignIn {
  getAppleIDCredential(request: {
    scopes: readonly ('email' | 'fullName')[];
    /** Sent to Apple and echoed in the identity token: the SHA-256 hex of the raw nonce. */
    nonce: string;
  }): Promise<AppleIdCredential>;
}
