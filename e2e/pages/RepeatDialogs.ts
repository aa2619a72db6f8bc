import { expect, type Locator, type Page } from '@playwright/test';

/** The dialogs of repeating tasks: which occurrences a change is for, and the rule's choice. */
export class RepeatDialogs {
  readonly scope: Locator;
  readonly rule: Locator;

  constructor(private readonly page: Page) {
    this.scope = page.getByTestId('repeat-scope-dialog');
    this.rule = page.getByTestId('repeat-dialog');
  }

  /**
   * Chooses a rule in the repeat dialog (opened by a Repeat row): its kind, the weekdays of a
   * weekly one by their names, and an end after a number of times; Done once its words read
   * `summary`.
   */
  async chooseRule(rule: {
    kind: 'Daily' | 'Weekly' | 'Monthly' | 'Yearly';
    weekdays?: 'Monday to Friday';
    times?: number;
    summary: string;
  }): Promise<void> {
    await expect(this.rule).toBeVisible();
    await this.rule.getByRole('combobox', { name: 'Repeat' }).tap();
    await this.page.getByRole('option', { name: rule.kind, exact: true }).tap();
    if (rule.weekdays) await this.rule.getByRole('button', { name: rule.weekdays }).tap();
    if (rule.times !== undefined) {
      await this.rule.getByRole('combobox', { name: 'Ends' }).tap();
      await this.page.getByRole('option', { name: 'After a number of times' }).tap();
      await this.rule.getByRole('spinbutton', { name: 'Number of times' }).fill(String(rule.times));
    }
    await expect(this.rule.getByTestId('repeat-summary')).toHaveText(rule.summary);
    await this.rule.getByRole('button', { name: 'Done' }).tap();
    await expect(this.rule).toBeHidden();
  }

  /** Answers the question of scope: "This task", "This and following" or "All". */
  async choose(scope: 'This task' | 'This and following' | 'All'): Promise<void> {
    await expect(this.scope).toBeVisible();
    await this.scope.getByRole('button', { name: scope, exact: true }).tap();
    await expect(this.scope).toBeHidden();
  }
}
