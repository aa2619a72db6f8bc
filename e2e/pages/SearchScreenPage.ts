import { expect, type Locator, type Page } from '@playwright/test';

/** The search screen: its field, the day headers and found tasks, and its notes. */
export class SearchScreenPage {
  readonly root: Locator;
  readonly field: Locator;
  readonly headers: Locator;
  readonly hits: Locator;
  readonly marks: Locator;
  readonly note: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="search-screen"]');
    this.field = this.root.getByRole('searchbox');
    this.headers = this.root.getByTestId('day-header');
    this.hits = this.root.getByTestId('search-hit');
    this.marks = this.hits.locator('mark');
    this.note = this.root.getByTestId('search-note');
    this.results = this.root.getByTestId('search-results');
  }

  /** Opens the search from the search button (`label` in the app's language) of a screen. */
  async open(from: '/' | 'list-screen', label = 'Search'): Promise<void> {
    await this.page.locator(`[data-route="${from}"]`).getByRole('button', { name: label }).tap();
    await expect(this.field).toBeFocused();
  }

  async search(text: string): Promise<void> {
    await this.field.fill(text);
  }

  /** Scrolls the found tasks to their end, as a finger would. */
  async scrollToEnd(): Promise<void> {
    await this.results.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  }

  hit(title: string): Locator {
    return this.hits.filter({ hasText: title });
  }
}
