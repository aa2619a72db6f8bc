/*
 * Adds Apple's script to the page at the first sign-in, then opens its popup and hands back the
 * identity token. A request checks the settings before anything else, so without them no script is
 * fetched. The promise in `loading` is shared: requests made during or after the load use the same
 * script tag. Each request then calls `init` before `signIn`, because the nonce belongs to that
 * request.
 */
import { PlatformError } from '../PlatformError';
import type { AppleIdCredential, AppleSignIn } from './AppleSignIn';

const APPLE_JS =
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

interface AppleIdAuth {
  init(options: {
    clientId: string;
    scope: string;
    redirectURI: string;
    usePopup: boolean;
    nonce: string;
  }): void;
  signIn(): Promise<{ authorization: { id_token: string } }>;
}

declare global {
  interface Window {
    /**
     * Optional because the global exists only once Apple's script has run.
     */
    AppleID?: { auth: AppleIdAuth };
  }
}

/** The Apple service the web build signs in with (a Services ID and its return address). */
export interface AppleWebSettings {
  clientId: string;
  redirectUri: string;
}

/**
 * Sign in with Apple on the web through Apple's own script, in a popup. Without settings for
 * Apple's service every request fails with the code APPLE_NOT_CONFIGURED.
 */
export class WebAppleSignIn implements AppleSignIn {
  private loading: Promise<AppleIdAuth> | undefined;

  constructor(
    private readonly settings: AppleWebSettings | undefined,
    private readonly doc: Document = document,
  ) {}

  private load(): Promise<AppleIdAuth> {
    this.loading ??= new Promise<AppleIdAuth>((resolve, reject) => {
      const script = this.doc.createElement('script');
      script.src = APPLE_JS;
      script.onload = () => {
        // A document without a window has a null `defaultView`, which ends in the same rejection
        // as a script that set no global.
        const auth = this.doc.defaultView?.AppleID?.auth;
        if (auth) resolve(auth);
        else reject(new PlatformError('APPLE_UNAVAILABLE', 'Sign in with Apple did not load'));
      };
      script.onerror = () => {
        // Forgetting the failed load lets the next request add a fresh script tag; otherwise it
        // would get this same rejection again.
        this.loading = undefined;
        reject(new PlatformError('APPLE_UNAVAILABLE', 'Sign in with Apple could not be reached'));
      };
      this.doc.head.append(script);
    });
    return this.loading;
  }

  async getAppleIDCredential(request: {
    scopes: readonly ('email' | 'fullName')[];
    nonce: string;
  }): Promise<AppleIdCredential> {
    if (!this.settings) throw new PlatformError('APPLE_NOT_CONFIGURED');
    const apple = await this.load();
    // Apple's script calls the name scope "name", so ['email', 'fullName'] is sent as "email
    // name".
    apple.init({
      clientId: this.settings.clientId,
      redirectURI: this.settings.redirectUri,
      scope: request.scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '),
      usePopup: true,
      nonce: request.nonce,
    });
    const response = await apple.signIn();
    return { identityToken: response.authorization.id_token };
  }
}
