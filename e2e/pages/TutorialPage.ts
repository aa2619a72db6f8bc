import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './AppPage';

export const tutorialAssets = ['moving', 'swiping', 'reminder'] as const;

/** The tutorial screen, opened from the drawer of the first screen. */
export class TutorialPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly entries: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="tutorial"]');
    this.title = this.root.locator('header h1');
    this.entries = this.root.locator('section');
  }

  async open(app: AppPage, label = 'Quick tutorial'): Promise<void> {
    await app.openDrawer();
    await app.drawerEntry(label).tap();
    await expect(this.root).toBeVisible();
  }

  entry(asset: string): Locator {
    return this.root.getByTestId(`tutorial-${asset}`);
  }

  still(asset: string): Locator {
    return this.entry(asset).getByTestId('tutorial-still');
  }

  animation(asset: string): Locator {
    return this.entry(asset).getByTestId('tutorial-animation');
  }

  spinner(asset: string): Locator {
    return this.entry(asset).getByTestId('tutorial-spinner');
  }

  /** The picture's natural width: 0 while it has not loaded or could not be decoded. */
  naturalWidth(picture: Locator): Promise<number> {
    return picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
  }
}
