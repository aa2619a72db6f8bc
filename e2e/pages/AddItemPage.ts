import { expect, type Locator, type Page } from '@playwright/test';
import { turnWheelOneUp } from '../support/touch';

/** The new-task screen, opened by the quick-add bar's plus button. */
export class AddItemPage {
  readonly root: Locator;
  readonly heading: Locator;
  readonly titleField: Locator;
  readonly descriptionField: Locator;
  readonly dateButton: Locator;
  readonly draftDate: Locator;
  readonly reminderControl: Locator;
  readonly draftReminder: Locator;
  /** The top bar's check mark and the small round button: the two save controls. */
  readonly saveAction: Locator;
  readonly saveFab: Locator;
  readonly picker: Locator;
  readonly reminderDialog: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="/add-new"]');
    this.heading = this.root.locator('header h1');
    this.titleField = this.root.getByLabel('Title', { exact: true });
    this.descriptionField = this.root.getByLabel('Description', { exact: true });
    this.dateButton = this.root.getByRole('button', { name: 'Date', exact: true });
    this.draftDate = this.root.getByTestId('draft-date');
    this.reminderControl = this.root.getByTestId('draft-reminder-control');
    this.draftReminder = this.root.getByTestId('draft-reminder');
    this.saveAction = this.root.getByRole('button', { name: /^(Save|Speichern)$/ });
    this.saveFab = this.root.getByRole('button', { name: /^(Save task|Aufgabe speichern)$/ });
    this.picker = page.getByTestId('date-picker');
    this.reminderDialog = page.getByTestId('reminder-dialog');
  }

  /** Opens the screen from the quick-add bar of the screen below. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: /^(New task|Neue Aufgabe)$/ }).tap();
    await expect(this.root).toBeVisible();
    await expect(this.heading).toBeVisible();
  }

  async expectNoSaveControls(): Promise<void> {
    await expect(this.saveAction).toHaveCount(0);
    await expect(this.saveFab).toHaveCount(0);
  }

  async expectSaveControls(): Promise<void> {
    await expect(this.saveAction).toBeVisible();
    await expect(this.saveFab).toBeVisible();
  }

  /** Picks a day in the date picker (opened from the date itself), paging months from the month it opens on (today's). */
  async pickDate(date: Date, today: Date): Promise<void> {
    await this.draftDate.tap();
    await expect(this.picker).toBeVisible();
    const months =
      (date.getFullYear() - today.getFullYear()) * 12 + date.getMonth() - today.getMonth();
    const arrow = months > 0 ? 'Next month' : 'Previous month';
    for (let i = 0; i < Math.abs(months); i++) {
      await this.picker.getByRole('button', { name: arrow }).tap();
    }
    await this.picker.getByRole('gridcell', { name: String(date.getDate()), exact: true }).tap();
    await this.picker.getByRole('button', { name: 'OK' }).tap();
    await expect(this.picker).toBeHidden();
  }

  /** Opens the reminder dialog, turns the hour wheel `hourSteps` values up and answers "Done". */
  async chooseReminder(hourSteps = 0): Promise<void> {
    await this.reminderControl.tap();
    await expect(this.reminderDialog).toBeVisible();
    const wheel = this.page.getByTestId('wheel-hour');
    for (let i = 0; i < hourSteps; i++) {
      const before = Number(await wheel.getAttribute('data-value'));
      await turnWheelOneUp(this.page, wheel);
      await expect(wheel).toHaveAttribute('data-value', String((before + 1) % 24));
    }
    await this.reminderDialog.getByRole('button', { name: 'Done' }).tap();
    await expect(this.reminderDialog).toBeHidden();
  }
}
