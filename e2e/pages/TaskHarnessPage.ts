import type { Page } from '@playwright/test';
import type { TaskHarness } from '../../src/devtools/taskHarness';

/** A task to add through the store, with a reminder so many minutes from the page's now. */
export interface HarnessTask {
  id: string;
  title: string;
  description?: string;
  remindInMinutes?: number;
}

/**
 * The bare task page of a test build (`?harness=tasks`): the task store over the real database
 * and notifications, driven without the screens.
 */
export class TaskHarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/?harness=tasks');
    await this.waitUntilReady();
  }

  /** Waits until the page's store has loaded its first week and markers. */
  async waitUntilReady(): Promise<void> {
    await this.page.waitForFunction(() => window.quilloTasks !== undefined);
    await this.run((harness) => harness.ready);
  }

  /**
   * Runs `fn` in the page with the harness (the store, `ToDoItem`, `dateText`) and `arg`, which
   * must be serialisable; returns what `fn` returns.
   */
  async run<R, A = undefined>(
    fn: (harness: TaskHarness, arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R> {
    const harness = await this.page.evaluateHandle(() => window.quilloTasks!);
    try {
      // The argument crosses into the page as plain data, which Playwright types as Unboxed<A>.
      return await harness.evaluate<R, A>(fn as never, arg as A);
    } finally {
      await harness.dispose();
    }
  }

  /** Stores a raw row as it stands (no check), as old data or another version may have left it. */
  async insertRow(row: Record<string, string | number | null>): Promise<void> {
    await this.run(({ dbHelper }, r) => dbHelper.insert('todo_items', r), row);
  }

  /** Stores the row with its title as bytes (a BLOB), as no release of the app writes it. */
  async insertBlobTitle(row: Record<string, string | number | null>): Promise<void> {
    await this.run(
      ({ dbHelper }, r) =>
        dbHelper.insert('todo_items', { ...r, title: new Uint8Array([1, 2, 3]) }),
      row,
    );
  }

  /** Adds a task to the chosen day and waits until it is stored. */
  async addTask(task: HarnessTask): Promise<void> {
    await this.run(async ({ toDo, actions }, { id, title, description, remindInMinutes }) => {
      let remindTime: [number, number] | undefined;
      if (remindInMinutes !== undefined) {
        const at = new Date(Date.now() + remindInMinutes * 60_000);
        remindTime = [at.getHours(), at.getMinutes()];
      }
      actions.add({ id, title, date: toDo.chosenDay, description: description ?? '', remindTime });
      // Statements run in the order started: this query returns after the insert is stored.
      await toDo.fetchItemsForList(toDo.chosenDay);
    }, task);
  }

  /** The titles of the loaded week's tasks, day by day in one list. */
  weekTitles(): Promise<string[]> {
    return this.run(({ toDo }) => toDo.weekItems.flat().map((item) => item.title));
  }
}
