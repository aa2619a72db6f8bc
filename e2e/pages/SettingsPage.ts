import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

/** The settings screen, opened from the drawer of the first screen. */
export class SettingsPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly swatches: Locator;
  readonly checkMarks: Locator;
  readonly languageSelect: Locator;
  readonly languageOptions: Locator;
  readonly datePhrasesSwitch: Locator;
  /** The switch "Ring reminders when the app is closed" and the line saying it cannot. */
  readonly closedAppSwitch: Locator;
  readonly closedAppHint: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/settings"]');
    this.title = this.root.locator('header h1');
    this.swatches = this.root.locator('[data-testid^="theme-swatch-"]');
    this.checkMarks = this.root.getByTestId('theme-check');
    this.languageSelect = this.root.getByTestId('language-select').getByRole('combobox');
    this.languageOptions = page.getByRole('listbox').getByRole('option');
    this.datePhrasesSwitch = this.root.getByLabel('Find dates in quick add');
    this.closedAppSwitch = this.root.getByRole('switch', {
      name: 'Ring reminders when the app is closed',
    });
    this.closedAppHint = this.root.getByText('Reminders ring only while the app is open');
  }

  /** Opens the drawer and its settings entry (`label` in the interface language). */
  async open(app: AppPage, label = 'Settings'): Promise<void> {
    await app.openDrawer();
    await app.drawerEntry(label).tap();
    await expect(this.root).toBeVisible();
  }

  swatch(index: number): Locator {
    return this.root.getByTestId(`theme-swatch-${index}`);
  }

  firstDay(label: string): Locator {
    return this.root.getByRole('radio', { name: label });
  }

  text(label: string): Locator {
    return this.root.getByText(label, { exact: true });
  }

  async chooseLanguage(name: string): Promise<void> {
    await this.languageSelect.tap();
    await this.page.getByRole('option', { name, exact: true }).tap();
    await expect(this.page.getByRole('listbox')).toHaveCount(0);
  }

  async close(label = 'Close settings'): Promise<void> {
    await this.root.getByRole('button', { name: label }).tap();
    await expect(this.root).toHaveCount(0);
  }

  backgroundColor(): Promise<string> {
    return this.root.evaluate((el) => getComputedStyle(el).backgroundColor);
  }
}
