import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppleSignIn } from '../platform/auth/AppleSignIn';
import { WebAuth } from '../platform/auth/webAuth';
import { WebCloudStore } from '../platform/cloudStore/webCloudStore';
import { WebDeviceInfo } from '../platform/deviceInfo/webDeviceInfo';
import { PlatformError } from '../platform/PlatformError';
import { sha256Hex } from './backupCrypto';
import { authFailure, FireProvider, noMessageText } from './FireProvider';

describe('sign-in failures', () => {
  const serviceError = Object.assign(new Error('Firebase: Error (auth/wrong-password).'), {
    code: 'auth/wrong-password',
  });

  it.each([
    ['a platform error with a message', new PlatformError('ERROR', 'Network down'), 'Network down'],
    ['a platform error without one', new PlatformError('ERROR'), noMessageText],
  ])('turns %s into its text', (_, error, text) => {
    const result = authFailure(error);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe(text);
  });

  it('passes the service’s own errors on unchanged', () => {
    expect(authFailure(serviceError)).toBe(serviceError);
  });
});

describe('Sign in with Apple', () => {
  let app: FirebaseApp | undefined;
  afterEach(async () => {
    if (app) await deleteApp(app);
    app = undefined;
  });

  /** A provider over a real (offline) Firebase app; only the Apple sheet is scripted. */
  function provider(apple: AppleSignIn) {
    app = initializeApp(
      { apiKey: 'demo-api-key', projectId: 'demo-quillo-todo', appId: 'demo-app-id' },
      `apple-${Math.random()}`,
    );
    const services = {
      auth: new WebAuth(getAuth(app)),
      store: WebCloudStore.connect(app),
    };
    return new FireProvider({
      loadCloud: async () => services,
      deviceInfo: new WebDeviceInfo({ userAgent: 'test' }),
      appleSignIn: apple,
    });
  }

  it('asks Apple with the hash of the nonce and hands the raw nonce to the credential', async () => {
    const requests: { scopes: readonly string[]; nonce: string }[] = [];
    const fire = provider({
      getAppleIDCredential: async (request) => {
        requests.push(request);
        return { identityToken: 'apple-identity-token' };
      },
    });
    const credential = await fire.createAppleOAuthCred();
    const json = (credential as unknown as { toJSON(): Record<string, unknown> }).toJSON();
    expect(json).toMatchObject({
      providerId: 'apple.com',
      idToken: 'apple-identity-token',
      accessToken: 'apple-identity-token',
    });
    expect(json.nonce).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(requests).toEqual([
      { scopes: ['email', 'fullName'], nonce: await sha256Hex(String(json.nonce)) },
    ]);
  });

  it('finishes normally after a failed or cancelled Apple sheet', async () => {
    const fire = provider({
      getAppleIDCredential: async () => {
        throw new PlatformError('CANCELED', 'The user canceled the authorization attempt');
      },
    });
    await expect(fire.submitAuthForm('', '', true, { isApple: true })).resolves.toBeUndefined();
    expect(fire.user).toBeNull();
  });
});
