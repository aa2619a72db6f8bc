import { expect, test } from '@playwright/test';
import { PHONE } from '../scripts/browser.mjs';
import { AppPage } from './pages/AppPage';
import { ProfilePage } from './pages/ProfilePage';
import { findUserId, signUpUser, uniqueEmail } from './support/emulators';
import { serveGapiLoader } from './support/gapi';

// Sign-in against the Authentication emulator, through the profile screen's form.

const password = 'secret-7';

test('the first screen loads no Authentication or Firestore code', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  const profile = new ProfilePage(page);
  const app = new AppPage(page);
  await app.open();
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((url) => /connectWebCloud/.test(url))).toEqual([]);
  // The profile screen brings them.
  await profile.openFromDrawer(app);
  await expect.poll(() => scripts.filter((url) => /connectWebCloud/.test(url))).toHaveLength(1);
});

test('the profile opened before the account code has arrived shows the form once it does', async ({
  page,
}) => {
  // The account code comes after the first screen; here it is held back until the profile is open.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  await page.route(/\/assets\/FireProvider-[^/]+\.js$/, async (route) => {
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  const app = new AppPage(page);
  const profile = new ProfilePage(page);
  await app.open();
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await app.openDrawer();
  await app.drawerEntry('Profile').tap();
  await page.waitForTimeout(300);
  await expect(profile.authForm).toHaveCount(0);
  release();
  await expect(profile.authForm).toBeVisible();
  await profile.field('Email address').fill('late@example.com');
  await expect(profile.field('Email address')).toHaveValue('late@example.com');
});

test('validates on submit, keeps the e-mail across the mode switch, then signs up', async ({
  page,
}, testInfo) => {
  const profile = new ProfilePage(page);
  await profile.open();
  await expect(profile.authForm.getByRole('heading')).toHaveText('Sign in with e-mail');
  // Nobody to sign out, and nobody named as signed in.
  await expect(profile.button('Log out')).toHaveCount(0);
  await expect(page.getByTestId('signed-in-as')).toHaveCount(0);
  await profile.fill('abc', 'six666');
  await expect(profile.authForm).not.toContainText('Please add a valid email address');
  await profile.button('Login').tap();
  await expect(profile.authForm).toContainText('Please add a valid email address');
  await expect(profile.authForm).toContainText('Password must be add at least 7 characters long');

  const email = uniqueEmail(testInfo);
  await profile.field('Email address').fill(email);
  await profile.button('Create new account').tap();
  await expect(profile.authForm.getByRole('heading')).toHaveText('Sign up with e-mail');
  await expect(profile.button('Signup')).toBeVisible();
  await expect(profile.button('I already have an account')).toBeVisible();
  await expect(profile.field('Email address')).toHaveValue(email);
  // Anything with "@" passes the form's own check; seven characters are enough.
  await profile.field('Password').fill('seven77');
  await profile.button('Signup').tap();
  await expect(profile.userProfile).toBeVisible();
  await expect(profile.userProfile).toContainText('You have no backups');
  await expect(profile.button('QRcode')).toHaveCount(0);
  expect(await findUserId(email)).toBeTruthy();

  // Signed in across a reload; the sign-out button brings the form back.
  await page.reload();
  await profile.openFromDrawer();
  await expect(profile.userProfile).toBeVisible();
  await expect(page.getByTestId('signed-in-as')).toHaveText(`Signed in as ${email}`);
  await profile.button('Log out').tap();
  await expect(profile.authForm).toBeVisible();
  await expect(profile.field('Email address')).toHaveValue('');
  await expect(profile.button('Log out')).toHaveCount(0);
});

test('shows the service’s error for a registered address and for a wrong password', async ({
  page,
}, testInfo) => {
  const email = uniqueEmail(testInfo);
  await signUpUser(email, password);
  const profile = new ProfilePage(page);
  await profile.open();

  await profile.signUp(email, password);
  await expect(profile.snackbar).toHaveText('Firebase: Error (auth/email-already-in-use).');
  // The form comes back in the same mode with empty fields.
  await expect(profile.button('Signup')).toBeVisible();
  await expect(profile.field('Email address')).toHaveValue('');

  await profile.button('I already have an account').tap();
  await profile.signIn(email, 'wrong-password');
  await expect(profile.snackbar).toHaveText(
    /^Firebase: Error \(auth\/(wrong-password|invalid-credential)\)\.$/,
  );
  await expect(profile.authForm).toBeVisible();
});

test('a closed Google popup shows nothing and stays signed out', async ({ page, context }) => {
  await serveGapiLoader(context);
  const profile = new ProfilePage(page);
  await profile.open();
  const popup = await profile.openGoogleChooser();
  // The emulator's own account chooser.
  await expect(popup.getByText(/Add new account|Sign-in with Google/i).first()).toBeVisible();
  await popup.close();
  await expect(page.getByTestId('auth-progress')).toHaveCount(0, { timeout: 20_000 });
  await expect(profile.authForm).toBeVisible();
  await expect(profile.snackbar).toHaveCount(0);
  await expect(profile.userProfile).toHaveCount(0);
});

test('Google sign-in through the emulator’s account chooser', async ({
  page,
  context,
}, testInfo) => {
  await serveGapiLoader(context);
  const profile = new ProfilePage(page);
  await profile.open();
  const popup = await profile.openGoogleChooser();
  await popup.getByText('Add new account').click();
  const email = uniqueEmail(testInfo);
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill('Google User');
  await popup.locator('#sign-in').click();
  await expect(profile.userProfile).toBeVisible();
  expect(await findUserId(email)).toBeTruthy();
});

test('the Apple button shows on iOS 13 or later only; a failed Apple sign-in shows nothing', async ({
  browser,
  baseURL,
}) => {
  const iphone = (os: string) =>
    `Mozilla/5.0 (iPhone; CPU iPhone OS ${os} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Mobile/15E148 Safari/604.1`;
  for (const [os, shown] of [
    ['12_4', false],
    ['13_0', true],
  ] as const) {
    const context = await browser.newContext({ ...PHONE, baseURL, userAgent: iphone(os) });
    const page = await context.newPage();
    const profile = new ProfilePage(page);
    await profile.open();
    await expect(profile.button('Sign in with Google')).toBeVisible();
    const apple = profile.button('Sign in with Apple');
    await expect(apple).toHaveCount(shown ? 1 : 0);
    if (shown) {
      // This build has no Apple service set up: each attempt fails, shows nothing and gives the
      // form back for another one.
      for (let attempt = 0; attempt < 2; attempt++) {
        await apple.tap();
        await expect(profile.authForm).toBeVisible();
        await expect(apple).toBeEnabled();
      }
      await expect(profile.snackbar).toHaveCount(0);
    }
    await context.close();
  }
});
