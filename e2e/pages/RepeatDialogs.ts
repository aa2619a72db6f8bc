import { expect, type Locator, type Page } from '@playwright/test';

/** The dialogs of repeating tasks: which occurrences a change is for, and the rule's choice. */
export class RepeatDialogs {
  readonly scope: Locator;
  readonly rule: Locator;

  constructor(page: Page) {
    this.scope = page.getByTestId('repeat-scope-dialog');
    this.rule = page.getByTestId('repeat-dialog');
  }

  /** Answers the question of scope: "This task", "This and following" or "All". */
  async choose(scope: 'This task' | 'This and following' | 'All'): Promise<void> {
    await expect(this.scope).toBeVisible();
    await this.scope.getByRole('button', { name: scope, exact: true }).tap();
    await expect(this.scope).toBeHidden();
  }
}
