import { expect, type Locator, type Page } from '@playwright/test';

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The header text of a day in English: "April 15". */
export function headerText(date: Date): string {
  return `${months[date.getMonth()]} ${date.getDate()}`;
}

export type FilterChoice = 'All' | 'Done tasks' | 'Open tasks';

/** The list screen: the day headers and list cards, the filter, the quick-add bar. */
export class ListScreenPage {
  readonly root: Locator;
  readonly appBar: Locator;
  readonly scroller: Locator;
  /** The list of rows, which names how many rows the whole list has (`data-row-count`). */
  readonly rowList: Locator;
  readonly headers: Locator;
  readonly filter: Locator;
  readonly quickAddField: Locator;
  readonly emptyAnimation: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="list-screen"]');
    this.appBar = this.root.locator('header');
    this.scroller = this.root.locator('[data-virtuoso-scroller]');
    this.rowList = this.root.getByTestId('list-of-items');
    this.headers = this.root.getByTestId('day-header');
    this.filter = this.root.getByRole('combobox', { name: 'Filter' });
    this.quickAddField = this.root.getByRole('textbox', {
      name: /^(Quick add|Schnell hinzufügen)$/,
    });
    this.emptyAnimation = this.root.getByTestId('no-items');
  }

  /** Opens the list from the calendar screen's list button and waits for its first entries. */
  async open(): Promise<void> {
    await this.page.locator('[data-route="/"]').getByRole('button', { name: 'List' }).tap();
    await expect(this.root).toBeVisible();
    await expect(this.headers.first().or(this.emptyAnimation)).toBeVisible();
  }

  header(date: Date): Locator {
    return this.headers.filter({ hasText: new RegExp(`^${headerText(date)}$`) });
  }

  cards(): Locator {
    return this.root.getByTestId('task-card');
  }

  card(title: string): Locator {
    return this.cards().filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The header's distance from the top edge of the list (its entry starts 25 pixels above it). */
  async headerOffset(date: Date): Promise<number> {
    const [header, list] = await Promise.all([
      this.header(date).boundingBox(),
      this.scroller.boundingBox(),
    ]);
    if (!header || !list) throw new Error('header or list not shown');
    return header.y - list.y - 25;
  }

  /** The day's entry sits at the list's top edge. */
  async expectAtTop(date: Date): Promise<void> {
    await expect(this.header(date)).toBeVisible();
    await expect.poll(() => this.headerOffset(date)).toBeGreaterThan(-1.5);
    await expect.poll(() => this.headerOffset(date)).toBeLessThan(1.5);
  }

  /** The text of the first day header whose entry is not scrolled out past the top edge. */
  async topHeader(): Promise<string | null> {
    return this.scroller.evaluate((scroller) => {
      const edge = scroller.getBoundingClientRect().top;
      const headers = [...scroller.querySelectorAll('[data-testid="day-header"]')];
      const first = headers.find((header) => header.getBoundingClientRect().bottom > edge + 1);
      return first?.textContent ?? null;
    });
  }

  /** Scrolls up (`step` < 0) or down to the day's header, then puts it at the top edge. */
  async scrollToTop(date: Date, step: number): Promise<void> {
    await this.scrollTo(date, step);
    const offset = await this.headerOffset(date);
    await this.scroller.evaluate((el, by) => el.scrollBy(0, by), offset);
    await this.expectAtTop(date);
  }

  async chooseFilter(choice: FilterChoice): Promise<void> {
    await this.filter.tap();
    await this.page.getByRole('option', { name: choice, exact: true }).tap();
    await expect(this.page.getByRole('listbox')).toBeHidden();
  }

  /** Scrolls the list down (or up) until the day's header is in view, slowly enough to draw all rows. */
  async scrollTo(date: Date, step = 100): Promise<void> {
    for (let i = 0; i < 80 && !(await this.header(date).isVisible()); i++) {
      await this.scroller.evaluate((el, by) => el.scrollBy(0, by), step);
      await this.page.waitForTimeout(120);
    }
    await this.header(date).scrollIntoViewIfNeeded();
  }

  /**
   * Scrolls the list down (`step` > 0) or up a few screens at a time, as a hand would, until it
   * rests at its end: its last (or first) row drawn and no room left to scroll.
   */
  async scrollThrough(step: number): Promise<void> {
    const rows = Number(await this.rowList.getAttribute('data-row-count'));
    const edgeRow = String(step > 0 ? rows - 1 : 0);
    for (let i = 0; i < 400; i++) {
      const atEdge = await this.scroller.evaluate((el, edgeRow) => {
        const room = el.scrollHeight - el.clientHeight;
        const stops = edgeRow === '0' ? el.scrollTop <= 0 : el.scrollTop >= room - 1;
        return stops && el.querySelector(`[data-item-index="${edgeRow}"]`) !== null;
      }, edgeRow);
      if (atEdge) return;
      await this.scroller.evaluate((el, step) => el.scrollBy(0, step), step);
      await this.page.waitForTimeout(30);
    }
    throw new Error(`the list's row ${edgeRow} was not reached`);
  }

  scrollToEnd(): Promise<void> {
    return this.scrollThrough(2000);
  }

  scrollToStart(): Promise<void> {
    return this.scrollThrough(-2000);
  }

  /** The drawn row at this height of the viewport. */
  async rowAt(y: number): Promise<Locator> {
    const box = (await this.scroller.boundingBox())!;
    const index = await this.page.evaluate(
      ([x, y]) =>
        document
          .elementFromPoint(x, y)
          ?.closest('[data-item-index]')
          ?.getAttribute('data-item-index'),
      [box.x + box.width / 2, y],
    );
    if (!index) throw new Error(`no row at ${y}`);
    return this.scroller.locator(`[data-item-index="${index}"]`);
  }

  /**
   * The list's row that the list scrolls through first now: the list scrolls a window of its rows
   * when they are too many for the browser's greatest height.
   */
  windowStart(): Promise<number> {
    return this.scroller.evaluate((el) => {
      const row = el.querySelector('[data-item-index]')!;
      return Number(row.getAttribute('data-item-index')) - Number(row.getAttribute('data-index'));
    });
  }

  async quickAdd(title: string): Promise<void> {
    await this.quickAddField.tap();
    await this.quickAddField.fill(title);
    await this.root.getByRole('button', { name: 'Send' }).tap();
    await expect(this.quickAddField).toHaveValue('');
  }

  /** The top bar's calendar button: back to the calendar screen. */
  async backToCalendar(): Promise<void> {
    await this.root.getByRole('button', { name: 'Calendar' }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
