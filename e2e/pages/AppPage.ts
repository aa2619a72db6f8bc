import { expect, type Locator, type Page } from '@playwright/test';

/** Preference values as the app stores them in localStorage. */
export function storedPreferences(values: {
  starting_day?: string;
  themeIndex?: number | string;
  language?: string;
}) {
  const entries: Record<string, string> = {};
  // Compared with `undefined`, so that an empty text or index 0 is still written; a value left out
  // gets no key and leaves what is stored alone.
  if (values.starting_day !== undefined)
    entries['quillo.starting_day'] = `text:${values.starting_day}`;
  // A number gets its type prefix, 2 becoming `int:2`, while a string goes in as it is, so a test
  // can store a malformed value.
  if (values.themeIndex !== undefined)
    entries['quillo.themeIndex'] =
      typeof values.themeIndex === 'number' ? `int:${values.themeIndex}` : values.themeIndex;
  if (values.language !== undefined) entries['quillo.language'] = `text:${values.language}`;
  return entries;
}

/** The app shell and its first screen. */
export class AppPage {
  readonly appBar: Locator;
  readonly title: Locator;
  readonly drawer: Locator;

  constructor(readonly page: Page) {
    this.appBar = page.locator('[data-route="/"] header').first();
    this.title = this.appBar.locator('h1');
    this.drawer = page.getByTestId('main-drawer');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitUntilReady();
  }

  async waitUntilReady(): Promise<void> {
    // The bar comes first: on a page still blank, the progress count would already be 0.
    await expect(this.appBar).toBeVisible();
    await expect(this.page.getByTestId('startup-progress')).toHaveCount(0);
  }

  /** Writes preference values before the app reads them, then reloads. */
  async storePreferences(values: Parameters<typeof storedPreferences>[0]): Promise<void> {
    const entries = storedPreferences(values);
    // `localStorage` belongs to the origin, so the app must be open before this runs.
    await this.page.evaluate((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
    await this.page.reload();
    await this.waitUntilReady();
  }

  /** The offer of a waiting new version, with its "Reload" action. */
  get newVersionNotice(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'New version available' });
  }

  /** Waits until the service worker is active and serves this page. */
  async waitForServiceWorker(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
  }

  /** The paths of the scripts the page was loaded with. */
  async scripts(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map(
        (s) => new URL((s as HTMLScriptElement).src).pathname,
      ),
    );
  }

  /** The states of the service worker serving the app and of one waiting to take over. */
  async workerStates(): Promise<{ active?: string; waiting?: string }> {
    return this.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { active: registration?.active?.state, waiting: registration?.waiting?.state };
    });
  }

  async appBarColor(): Promise<string> {
    return this.appBar.evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Menu|Menü)$/ }).tap();
    await expect(this.drawer.getByRole('button').first()).toBeVisible();
  }

  drawerEntry(label: string): Locator {
    // A string name matches any part of the label, ignoring case, so it must be distinct enough to
    // fit one button.
    return this.drawer.getByRole('button', { name: label });
  }

  /** "mon" or "sun": the weekday the calendar's first column shows. */
  async firstDay(): Promise<string> {
    const first = this.page
      .getByTestId('calendar-view')
      .locator('[data-testid^="calendar-weekday-"]')
      .first();
    const id = await first.getAttribute('data-testid');
    // Any other first column comes back with its id, so a failed comparison shows what was found.
    return id === 'calendar-weekday-1'
      ? 'mon'
      : id === 'calendar-weekday-7'
        ? 'sun'
        : `other: ${id}`;
  }
}
