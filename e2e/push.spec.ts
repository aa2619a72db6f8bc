import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { SettingsPage } from './pages/SettingsPage';
import {
  browserSubscription,
  deliverPush,
  remindersFor,
  replacePushSubscription,
  runSender,
  startLoopbackPushService,
  usePushSubscription,
} from './support/push';
import { DEMO_VAPID_KEYS } from '../scripts/demoVapidKeys.mjs';

// Reminders that ring while the app is closed: the setting, the encrypted schedule in Firestore,
// the sender posting to a push service, and the service worker showing what it delivers.

const hint = 'Reminders ring only while the app is open';

async function turnOnClosedAppReminders(page: Page): Promise<SettingsPage> {
  const screen = new CalendarScreenPage(page);
  await screen.open();
  const settings = new SettingsPage(page);
  await settings.open(screen);
  await settings.closedAppSwitch.tap();
  await expect(settings.closedAppSwitch).toBeChecked();
  return settings;
}

/** Adds a task on `day` with a reminder at the time the wheels open on (the current time). */
async function addTaskWithReminder(page: Page, day: Date, today: Date) {
  const add = new AddItemPage(page);
  await add.open();
  await add.titleField.fill('dentist');
  await add.descriptionField.fill('bring the insurance card');
  await add.pickDate(day, today);
  await add.chooseReminder();
  const time = await add.draftReminder.textContent();
  await add.saveAction.tap();
  return time;
}

const shownReminders = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as { payload?: string },
    }));
  });

/** The app's service worker, started if it is not running. */
async function serviceWorker(context: BrowserContext) {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

test('a reminder rings with the app closed, once, says what the task says and opens its day', async ({
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications']);
  const service = await startLoopbackPushService(DEMO_VAPID_KEYS.publicKey);
  try {
    const phone = browserSubscription(service.endpoint(`phone-${Date.now()}`));
    await usePushSubscription(context, phone);
    const page = await context.newPage();
    const settings = await turnOnClosedAppReminders(page);
    await expect(settings.closedAppHint).toHaveCount(0);
    await settings.close();

    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const add = new AddItemPage(page);
    await add.open();
    await add.reminderControl.tap();
    await expect(add.reminderDialog).toBeVisible();
    await expect(add.reminderDialog.getByText(hint)).toHaveCount(0);
    await add.reminderDialog.getByRole('button', { name: 'Cancel' }).tap();
    await page.goBack();
    const time = await addTaskWithReminder(page, tomorrow, today);

    // The cloud holds the reminder, encrypted, due at its moment.
    await expect.poll(() => remindersFor(phone.endpoint)).toHaveLength(1);
    const [reminder] = await remindersFor(phone.endpoint);
    expect(reminder.at.getDate()).toBe(tomorrow.getDate());
    await page.close();

    // A minute early nothing goes; at the minute it goes once.
    expect((await runSender(new Date(reminder.at.getTime() - 60_000))).sent).toBe(0);
    expect((await runSender(reminder.at)).sent).toBe(1);
    expect((await runSender(reminder.at)).sent).toBe(0);
    expect(service.refused).toEqual([]);
    expect(service.received).toHaveLength(1);
    expect(service.received[0].body.length).toBe(3072);
    const message = phone.decrypt(service.received[0].body);
    const content = JSON.parse(message) as { id: number; title: string; body: string };
    expect(content).toMatchObject({ title: 'Dentist', body: `${time} Bring the insurance card` });
    await expect.poll(() => remindersFor(phone.endpoint)).toHaveLength(0);

    await deliverPush(context, new URL(baseURL!).origin, message);

    // Opened again: the pushed reminder is there, under the local reminder's tag.
    const reopened = await context.newPage();
    const screen = new CalendarScreenPage(reopened);
    await screen.open();
    const shown = await shownReminders(reopened);
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Dentist',
        body: `${time} Bring the insurance card`,
        tag: `reminder-${content.id}`,
      }),
    ]);

    // A tap on it opens the task's day.
    const worker = await serviceWorker(context);
    await worker.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expect(screen.card('Dentist')).toBeVisible();
    await expect(screen.day(tomorrow)).toHaveAttribute('data-selected', 'true');
  } finally {
    await service.close();
  }
});

test('a replaced subscription takes the pending schedule with it', async ({ context }) => {
  await context.grantPermissions(['notifications']);
  const service = await startLoopbackPushService(DEMO_VAPID_KEYS.publicKey);
  try {
    const old = browserSubscription(service.endpoint(`old-${Date.now()}`));
    const renewed = browserSubscription(service.endpoint(`new-${Date.now()}`));
    await usePushSubscription(context, old);
    const page = await context.newPage();
    const settings = await turnOnClosedAppReminders(page);
    await settings.close();
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await addTaskWithReminder(page, tomorrow, today);
    await expect.poll(() => remindersFor(old.endpoint)).toHaveLength(1);
    const [reminder] = await remindersFor(old.endpoint);

    // The push service replaces the subscription; the service worker hears of it.
    await replacePushSubscription(page, renewed);
    const worker = await serviceWorker(context);
    await worker.evaluate(() => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      scope.dispatchEvent(new Event('pushsubscriptionchange'));
    });
    await expect.poll(() => remindersFor(renewed.endpoint)).toHaveLength(1);
    expect(await remindersFor(old.endpoint)).toEqual([]);

    // It now rings through the new subscription, readable with its keys.
    expect((await runSender(reminder.at)).sent).toBe(1);
    expect(service.received.map((push) => push.path)).toEqual([new URL(renewed.endpoint).pathname]);
    expect(JSON.parse(renewed.decrypt(service.received[0].body))).toMatchObject({
      title: 'Dentist',
    });
  } finally {
    await service.close();
  }
});

test.describe('where a reminder cannot ring with the app closed', () => {
  // Wednesday 15 April 2026, 10:00: the reminder is set for 11:00.
  const now = new Date(2026, 3, 15, 10, 0, 0);

  const cases: {
    name: string;
    permission: boolean;
    turnOn: boolean;
    ringsLocally: boolean;
  }[] = [
    { name: 'the setting is off', permission: true, turnOn: false, ringsLocally: true },
    // Headless Chromium reaches no push service: subscribing fails as it does offline.
    { name: 'subscribing fails', permission: true, turnOn: true, ringsLocally: true },
    // Without permission the browser shows no notification at all, local or pushed.
    { name: 'permission is refused', permission: false, turnOn: true, ringsLocally: false },
  ];

  for (const { name, permission, turnOn, ringsLocally } of cases) {
    test(`${name}: the reminder dialog says so and the local reminder stays`, async ({
      page,
      context,
    }) => {
      if (permission) await context.grantPermissions(['notifications']);
      await page.clock.install({ time: now });
      const screen = new CalendarScreenPage(page);
      await screen.open();
      if (turnOn) {
        const settings = new SettingsPage(page);
        await settings.open(screen);
        await settings.closedAppSwitch.tap();
        await expect(settings.closedAppHint).toBeVisible();
        await settings.close();
      }
      const add = new AddItemPage(page);
      await add.open();
      await add.titleField.fill('stretch');
      await add.reminderControl.tap();
      await expect(add.reminderDialog.getByText(hint)).toBeVisible();
      await add.reminderDialog.getByRole('button', { name: 'Cancel' }).tap();
      await add.chooseReminder(1);
      await add.saveAction.tap();
      await expect(screen.card('Stretch')).toBeVisible();

      if (ringsLocally) {
        await expect
          .poll(async () => {
            await page.clock.fastForward('00:30:00');
            return (await shownReminders(page)).map((n) => `${n.title}|${n.body}`);
          })
          .toEqual(['Stretch|11:00 ']);
      } else {
        expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
      }
    });
  }
});
