import { expect, type Locator, type Page } from '@playwright/test';
import { centerOf, longPress, touchDrag } from '../support/touch';
import { AppPage } from './AppPage';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-31" for a local date. */
export function dayId(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The calendar screen: calendar, day slider with the task cards, quick-add bar. */
export class CalendarScreenPage extends AppPage {
  readonly calendar: Locator;
  readonly slider: Locator;
  readonly quickAddField: Locator;
  readonly snackbar: Locator;
  /** The chip above the quick-add field that shows a typed date. */
  readonly datePhraseChip: Locator;
  /** The chip above the quick-add field that shows a typed repeat and its first day. */
  readonly repeatPhraseChip: Locator;

  constructor(page: Page) {
    super(page);
    this.calendar = page.getByTestId('calendar-view');
    this.slider = page.getByTestId('day-slider');
    this.quickAddField = page.getByRole('textbox', { name: /^(Quick add|Schnell hinzufügen)$/ });
    this.snackbar = page.getByTestId('snackbar');
    this.datePhraseChip = page.getByTestId('date-phrase-chip');
    this.repeatPhraseChip = page.getByTestId('repeat-phrase-chip');
  }

  /** The slider page that is shown (the pager marks it with its real index). */
  async currentPage(): Promise<number> {
    return Number(
      await this.slider.locator('[data-endless-pager]').getAttribute('data-real-index'),
    );
  }

  currentDayPage(): Locator {
    return this.slider.locator('[data-pager-page]:not([aria-hidden])');
  }

  cards(): Locator {
    return this.currentDayPage().getByTestId('task-card');
  }

  /** The card of that title, also while expanded (its title is then in an editor). */
  card(title: string): Locator {
    const shown = this.cards().filter({ has: this.page.getByText(title, { exact: true }) });
    const editing = this.cards().filter({ has: this.page.locator(`input[value="${title}"]`) });
    return shown.or(editing);
  }

  cardById(id: string): Locator {
    return this.cards().and(this.page.locator(`[data-task-id="${id}"]`));
  }

  day(date: Date): Locator {
    return this.page.getByTestId(`calendar-day-${dayId(date)}`);
  }

  marker(date: Date): Locator {
    return this.page.getByTestId(`calendar-marker-${dayId(date)}`);
  }

  async quickAdd(title: string): Promise<void> {
    await this.quickAddField.tap();
    await this.quickAddField.fill(title);
    await this.page.getByRole('button', { name: 'Send' }).tap();
    await expect(this.quickAddField).toHaveValue('');
  }

  /**
   * Adds a task whose text holds a date or a time: sends once the bar has found it and shows
   * its chip (the finder loads with the field's first use).
   */
  async quickAddWithDate(text: string): Promise<void> {
    await this.typeQuickAdd(text);
    await expect(this.datePhraseChip).toBeVisible();
    await this.sendQuickAdd();
    await expect(this.quickAddField).toHaveValue('');
  }

  /** Types into the quick-add field without sending. */
  async typeQuickAdd(text: string): Promise<void> {
    await this.quickAddField.tap();
    await this.quickAddField.fill(text);
  }

  async sendQuickAdd(): Promise<void> {
    await this.page.getByRole('button', { name: 'Send' }).tap();
  }

  /** Taps the expanded card's delete button. */
  async tapDelete(title: string): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Delete' }).tap();
  }

  async expand(title: string): Promise<void> {
    await this.card(title).getByTestId('task-title').tap();
    await expect(this.card(title).getByTestId('item-detail')).toBeVisible();
  }

  /** Gives the expanded card of that title a new title, saved with the editor's check mark. */
  async rename(title: string, newTitle: string): Promise<void> {
    const field = this.card(title).getByRole('textbox', { name: 'Title' });
    await field.tap();
    await field.fill(newTitle);
    await this.card(newTitle).getByRole('button', { name: 'Save title' }).tap();
    await expect(this.card(newTitle).getByRole('button', { name: 'Save title' })).toHaveCount(0);
  }

  /** Moves the expanded card of that title to a day of the month shown, by its date picker. */
  async moveByPicker(title: string, day: number): Promise<void> {
    await this.card(title).getByRole('button', { name: 'Date' }).tap();
    const picker = this.page.getByTestId('date-picker');
    await picker.getByRole('gridcell', { name: String(day), exact: true }).tap();
    await picker.getByRole('button', { name: 'OK' }).tap();
    await expect(picker).toBeHidden();
  }

  async armMoveMode(title: string): Promise<void> {
    await longPress(this.page, await centerOf(this.card(title).getByTestId('task-title')), 800);
    await expect(this.card(title)).toHaveAttribute('data-moving', 'true');
  }

  /** Drags the slider one page: to the next day (left) or the previous day (right). */
  async swipeSlider(direction: 'next' | 'previous'): Promise<void> {
    const box = (await this.slider.boundingBox())!;
    const y = box.y + box.height * 0.6;
    const [from, to] = direction === 'next' ? [0.85, 0.15] : [0.15, 0.85];
    await touchDrag(
      this.page,
      { x: box.x + box.width * from, y },
      { x: box.x + box.width * to, y },
      { steps: 12, stepMs: 16 },
    );
  }

  /** A sideways swipe on the calendar: to the next or the previous week or month. */
  async turnCalendar(direction: 'next' | 'previous'): Promise<void> {
    const box = (await this.calendar.boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'next' ? [0.85, 0.15] : [0.15, 0.85];
    await touchDrag(
      this.page,
      { x: box.x + box.width * from, y },
      { x: box.x + box.width * to, y },
      { steps: 8, stepMs: 16 },
    );
    // As after a vertical swipe, a tap right after it would end that gesture.
    await this.page.waitForTimeout(500);
  }

  /** A vertical swipe on the calendar: down opens the month, up goes back to the week. */
  async swipeCalendar(direction: 'up' | 'down'): Promise<void> {
    const box = (await this.calendar.boundingBox())!;
    const x = box.x + box.width / 2;
    const top = box.y + 60;
    const [from, to] = direction === 'down' ? [top, top + 120] : [top + 120, top];
    await touchDrag(this.page, { x, y: from }, { x, y: to }, { steps: 10, stepMs: 16 });
    // Chromium takes a tap that follows a swipe at once as the end of that gesture, not a click.
    await this.page.waitForTimeout(500);
  }
}
