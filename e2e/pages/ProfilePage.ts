import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

/** The profile screen: the sign-in form while signed out, the backups while signed in. */
export class ProfilePage {
  readonly screen: Locator;
  readonly authForm: Locator;
  readonly userProfile: Locator;
  readonly backupCards: Locator;
  readonly addButton: Locator;
  readonly snackbar: Locator;
  /** A backup or restore under way. */
  readonly progress: Locator;
  /** Sync between the account's devices: its switch, status, hurdle and device list. */
  readonly syncSwitch: Locator;
  readonly syncStatus: Locator;
  readonly syncHurdle: Locator;
  readonly syncDevices: Locator;

  constructor(readonly page: Page) {
    this.screen = page.locator('[data-route="profile-screen"]');
    this.authForm = this.screen.getByTestId('auth-form');
    this.userProfile = this.screen.getByTestId('user-profile');
    this.backupCards = this.screen.getByTestId('backup-card');
    this.addButton = this.screen.getByTestId('add-backup');
    this.snackbar = page.getByTestId('snackbar');
    this.progress = page.getByTestId('backup-progress');
    const sync = this.screen.getByTestId('sync-section');
    this.syncSwitch = sync.getByRole('switch', { name: 'Keep this device in sync' });
    this.syncStatus = sync.getByTestId('sync-status');
    this.syncHurdle = sync.getByTestId('sync-hurdle');
    this.syncDevices = sync.getByTestId('sync-device');
  }

  /** Turns sync on and waits until it says where it is. */
  async turnOnSync(): Promise<void> {
    await this.syncSwitch.tap();
    await expect(this.syncSwitch).toBeChecked();
  }

  /** Opens the app and the profile from the drawer. */
  async open(): Promise<void> {
    const app = new AppPage(this.page);
    await app.open();
    await this.openFromDrawer(app);
  }

  async openFromDrawer(app = new AppPage(this.page)): Promise<void> {
    await app.openDrawer();
    await app.drawerEntry('Profile').tap();
    await expect(this.authForm.or(this.userProfile)).toBeVisible();
  }

  field(label: 'Email address' | 'Password'): Locator {
    return this.authForm.getByLabel(label);
  }

  button(name: string | RegExp): Locator {
    return this.screen.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Taps "Sign in with Google" and returns the popup it opens (the emulator's account chooser). */
  async openGoogleChooser(): Promise<Page> {
    const popupOpened = this.page.waitForEvent('popup');
    await this.button('Sign in with Google').tap();
    return popupOpened;
  }

  async fill(email: string, password: string): Promise<void> {
    await this.field('Email address').fill(email);
    await this.field('Password').fill(password);
  }

  async signUp(email: string, password: string): Promise<void> {
    await this.button('Create new account').tap();
    await this.fill(email, password);
    await this.button('Signup').tap();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.fill(email, password);
    await this.button('Login').tap();
  }

  /** Deletes the backup card at `index`: asked first, then confirmed. */
  async deleteBackup(index: number): Promise<void> {
    await this.backupCards.nth(index).getByRole('button', { name: 'Delete' }).tap();
    await this.page.getByTestId('delete-backup-dialog').getByRole('button', { name: 'Yes' }).tap();
  }

  async waitForBackups(): Promise<void> {
    await expect(this.userProfile).toBeVisible();
    await expect(this.page.getByTestId('backups-progress')).toHaveCount(0);
  }

  /** Makes a backup and waits until its card is listed. */
  async addBackup({ timeout = 20_000 } = {}): Promise<void> {
    const before = await this.backupCards.count();
    await this.addButton.tap();
    await expect(this.backupCards).toHaveCount(before + 1, { timeout });
  }

  /** Opens the QR dialog and returns the drawn code. */
  async showQrCode(): Promise<Locator> {
    await this.button('QRcode').tap();
    const image = this.page.getByTestId('qr-dialog').getByTestId('qr-code-image');
    await expect(image).toBeVisible();
    return image;
  }

  /**
   * Keeps a picture of the drawn code in `path`, for another device's camera: with the dialog's
   * fade run to its end, or the page beneath shows through the code and it may not be read.
   */
  static async pictureOfCode(code: Locator, path: string): Promise<void> {
    await code.screenshot({ path, animations: 'disabled' });
  }

  /** Asks to import the backup card at `which` (its place, or a text it shows) and confirms. */
  async importBackup(which: number | string = 0): Promise<void> {
    const card =
      typeof which === 'number'
        ? this.backupCards.nth(which)
        : this.backupCards.filter({ hasText: which });
    await card.getByRole('button', { name: 'Import' }).tap();
    const confirm = this.page.getByRole('dialog').filter({ hasText: 'Are you sure?' });
    await expect(confirm).toContainText(
      'Tasks in it replace your tasks with the same id; your other tasks stay.',
    );
    await confirm.getByRole('button', { name: 'Yes' }).tap();
  }

  /** The question asked before a backup that cannot be checked is imported. */
  olderDialog(): Locator {
    return this.page.getByTestId('older-backup-dialog');
  }

  /** The device's key store entries, read from its IndexedDB. */
  keyStore(): Promise<Record<string, string>> {
    return this.page.evaluate(
      () =>
        new Promise<Record<string, string>>((resolve, reject) => {
          const open = indexedDB.open('quillo-secure-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('entries').objectStore('entries');
            const keys = store.getAllKeys();
            const values = store.getAll();
            values.onsuccess = () =>
              resolve(
                Object.fromEntries(
                  keys.result.map((k, i) => [String(k), String(values.result[i])]),
                ),
              );
          };
        }),
    );
  }

  dialog(text: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: text });
  }
}
