import { createRequire } from 'node:module';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { storedPreferences } from './pages/AppPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ListScreenPage } from './pages/ListScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { SearchScreenPage } from './pages/SearchScreenPage';
import { attachBefore } from './support/beforePictures';
import { keepShot } from './support/pictures';
import { SettingsPage } from './pages/SettingsPage';
import { uniqueEmail } from './support/emulators';

// axe-core, injected into the page, checks every screen a user reaches in the light theme 0 and
// the dark theme 1, with the default colours and with stronger contrast (which the system's
// "more contrast" wish turns on). Critical and serious findings fail, except, with the default
// colours only, the contrast of colour pairs that the themes fix on purpose; those are listed
// here with their ratio and attached to the report.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// axe goes in as an inline script, which the app's Content-Security-Policy refuses (as it
// should; e2e/hosting.spec.ts checks the policy).
test.use({ bypassCSP: true });

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: Record<string, unknown> | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** A contrast finding: the colours and ratio axe measured. */
interface Contrast {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

/**
 * Colour pairs that the themes fix (foreground on background, as axe reports them in hex) and
 * where they show. Their contrast stays as the themes want it.
 */
const fixedColourPairs: Record<string, string> = {
  '#ffffff on #388e3c':
    'white on the primary colour of theme 0: top bars, the list bar\'s "All", raised buttons',
  '#9e9e9e on #ffffff': 'weekday names in the selected-row colour of theme 0',
  '#f44336 on #ffffff': 'weekend names in 0xFFF44336 on the white canvas',
  '#f44336 on #212121': 'weekend names in 0xFFF44336 on the grey 900 canvas of theme 1',
  '#fafafa on #66bb6a': 'the selected day in 0xFFFAFAFA on the accent colour of theme 0',
  '#fafafa on #bdbdbd': 'the selected day in 0xFFFAFAFA on the accent colour of theme 1',
  '#fafafa on #a5d6a7': "today in 0xFFFAFAFA on theme 0's body-text-1 colour",
  '#fafafa on #f9a825': "today in 0xFFFAFAFA on theme 1's body-text-1 colour",
  '#ffffff on #66bb6a':
    "the white title editor on theme 0's overline row, today's list header in the focus colour on the accent colour",
  '#ffffff on #bdbdbd': "today's list header in the focus colour on the accent colour of theme 1",
};

/** The contrast ratio of an element's text colour on the first opaque background behind it. */
async function contrastOf(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    let back: Element | null = el;
    let background = [255, 255, 255];
    while (back) {
      const parts = rgb(getComputedStyle(back).backgroundColor);
      if (parts.length === 3 || parts[3] === 1) {
        background = parts;
        break;
      }
      back = back.parentElement;
    }
    const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(background)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  exceptions: Record<string, string> = fixedColourPairs,
): Promise<void> {
  // Transitions and ripples finish first, so axe sees the colours at rest.
  await page.waitForTimeout(450);
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return result.violations;
  });
  const blocking: string[] = [];
  const excepted: string[] = [];
  for (const v of violations as AxeViolation[]) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const contrast = node.any.find((check) => check.id === 'color-contrast')?.data as
        Contrast | undefined;
      const line = `${v.id} ${node.target.join(' ')}${
        contrast ? ` ${contrast.fgColor} on ${contrast.bgColor} = ${contrast.contrastRatio}` : ''
      } :: ${node.html.slice(0, 160)}`;
      const pair = contrast && `${contrast.fgColor} on ${contrast.bgColor}`;
      if (pair && exceptions[pair]) excepted.push(`${line} (${exceptions[pair]})`);
      else blocking.push(line);
    }
  }
  await testInfo.attach(`axe ${name}`, {
    body: JSON.stringify({ blocking, excepted }, null, 2),
    contentType: 'application/json',
  });
  expect.soft(blocking, `axe on ${name}`).toEqual([]);
}

for (const themeIndex of [0, 1]) {
  for (const contrast of ['no-preference', 'more'] as const) {
    const stronger = contrast === 'more';
    const label = `theme ${themeIndex}${stronger ? ', stronger contrast' : ''}`;
    test(`axe finds nothing critical or serious on every screen in ${label}`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(150_000);
      if (stronger) await page.emulateMedia({ contrast: 'more' });
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storedPreferences({ themeIndex }));
      const check = (name: string) =>
        checkScreen(page, testInfo, `${name}, ${label}`, stronger ? {} : fixedColourPairs);
      const calendar = new CalendarScreenPage(page);
      await calendar.open();
      await calendar.quickAdd('read a book');
      await calendar.quickAdd('call the dentist');
      await calendar.expand('Read a book');
      await check('calendar with an expanded card');
      const card = calendar.card('Read a book');
      await card.getByRole('button', { name: /^Remind/ }).tap();
      await expect(page.getByTestId('reminder-dialog')).toBeVisible();
      await check('reminder dialog');
      await page.getByTestId('reminder-dialog').getByRole('button', { name: 'Cancel' }).tap();
      await card.getByRole('button', { name: 'Date', exact: true }).tap();
      await expect(page.getByTestId('date-picker')).toBeVisible();
      await check('date picker');
      await page.goBack();
      await expect(page.getByTestId('date-picker')).toBeHidden();
      await card.getByTestId('task-row').tap();

      const addItem = new AddItemPage(page);
      await addItem.open();
      await addItem.titleField.fill('water the plants');
      await check('new task');
      await page.goBack();
      await expect(addItem.root).toHaveCount(0);

      const search = new SearchScreenPage(page);
      await search.open('/');
      await search.search('book');
      await expect(search.hits).toHaveCount(1);
      await check('search with a result');
      if (themeIndex === 0 && !stronger) {
        await keepShot(page, 'contrast-search');
        await attachBefore(testInfo, 'search with a result, theme 0', 'contrast-search');
      }
      await page.goBack();

      const list = new ListScreenPage(page);
      await list.open();
      await check('list');
      await page.goBack();

      await calendar.openDrawer();
      await check('drawer');

      await calendar.drawerEntry('Settings').tap();
      const settings = new SettingsPage(page);
      await expect(settings.root).toBeVisible();
      await check('settings');
      await page.goBack();

      const profile = new ProfilePage(page);
      await calendar.drawerEntry('Profile').tap();
      await expect(profile.authForm).toBeVisible();
      await check('profile signed out');
      // The fields' names stand out from the form's card (axe does not judge a field's label).
      for (const name of ['Email address', 'Password']) {
        const label = profile.authForm.locator('label', { hasText: name });
        expect(await contrastOf(label), name).toBeGreaterThanOrEqual(4.5);
      }
      await profile.signUp(uniqueEmail(testInfo), 'secret-7');
      await profile.waitForBackups();
      await profile.addBackup();
      await check('profile with a backup');
    });
  }
}
