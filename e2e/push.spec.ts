import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { AddItemPage } from './pages/AddItemPage';
import { CalendarScreenPage } from './pages/CalendarScreenPage';
import { ProfilePage } from './pages/ProfilePage';
import { SettingsPage } from './pages/SettingsPage';
import { TaskHarnessPage } from './pages/TaskHarnessPage';
import { accountExists, findUserId, signUpUser, uniqueEmail } from './support/emulators';
import {
  browserSubscription,
  deliverPush,
  remindersFor,
  removeRemindersOf,
  replacePushSubscription,
  runSender,
  sealedRemindersFor,
  startLoopbackPushService,
  usePushSubscription,
  type LoopbackPushService,
} from './support/push';
import { DEMO_VAPID_KEYS } from '../scripts/demoVapidKeys.mjs';

// Reminders that ring while the app is closed: the setting, the encrypted schedule in Firestore,
// the sender posting to a push service, and the service worker showing what it delivers.

const hint = 'Reminders ring only while the app is open';

// The sender reads every user's schedule: one test at a time, each leaving nothing behind.
test.describe.configure({ mode: 'serial' });

async function turnOnClosedAppReminders(page: Page): Promise<SettingsPage> {
  const screen = new CalendarScreenPage(page);
  await screen.open();
  const settings = new SettingsPage(page);
  await settings.open(screen);
  await settings.closedAppSwitch.tap();
  await expect(settings.closedAppSwitch).toBeChecked();
  return settings;
}

/** A push service of this test's own on loopback; what it leaves in the schedule is removed. */
async function withPushService(
  context: BrowserContext,
  run: (service: LoopbackPushService) => Promise<void>,
): Promise<void> {
  await context.grantPermissions(['notifications']);
  const service = await startLoopbackPushService(DEMO_VAPID_KEYS.publicKey);
  try {
    await run(service);
  } finally {
    await removeRemindersOf(service);
    await service.close();
  }
}

/** A phone of this test: a page whose push subscription goes to a loopback push service. */
async function withPhone(
  context: BrowserContext,
  run: (phone: {
    service: LoopbackPushService;
    phone: ReturnType<typeof browserSubscription>;
    page: Page;
  }) => Promise<void>,
): Promise<void> {
  await withPushService(context, async (service) => {
    const phone = browserSubscription(service.endpoint(`phone-${Date.now()}`));
    await usePushSubscription(context, phone);
    await run({ service, phone, page: await context.newPage() });
  });
}

/**
 * With the setting on, adds "Dentist" for tomorrow with a reminder at the time the wheels open on
 * (the current time); returns that time, the day and the reminder as the cloud holds it.
 */
async function remindTomorrow(page: Page, endpoint: string) {
  const settings = await turnOnClosedAppReminders(page);
  await expect(settings.closedAppHint).toHaveCount(0);
  await settings.close();
  const { time, tomorrow } = await addDentistTomorrow(page, { online: true });
  await expect.poll(() => remindersFor(endpoint)).toHaveLength(1);
  const [reminder] = await remindersFor(endpoint);
  return { time, tomorrow, reminder };
}

/** Adds "Dentist" for tomorrow with a reminder at the current time; returns that time and day. */
async function addDentistTomorrow(page: Page, { online }: { online: boolean }) {
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const add = new AddItemPage(page);
  await add.open();
  await add.titleField.fill('dentist');
  await add.descriptionField.fill('bring the insurance card');
  await add.pickDate(tomorrow, today);
  await add.reminderControl.tap();
  await expect(add.reminderDialog).toBeVisible();
  // Offline, the dialog says the reminder rings only while the app is open.
  await expect(add.reminderDialog.getByText(hint)).toHaveCount(online ? 0 : 1);
  await add.reminderDialog.getByRole('button', { name: 'Cancel' }).tap();
  await add.chooseReminder();
  const time = await add.draftReminder.textContent();
  await add.saveAction.tap();
  return { time, tomorrow };
}

/** Deletes tomorrow's "Dentist" on the calendar screen. */
async function deleteDentist(page: Page, tomorrow: Date) {
  const screen = new CalendarScreenPage(page);
  if (!(await screen.day(tomorrow).isVisible())) await screen.turnCalendar('next');
  await screen.day(tomorrow).tap();
  await screen.expand('Dentist');
  await screen.card('Dentist').getByRole('button', { name: 'Delete' }).tap();
  await page.getByTestId('delete-dialog').getByRole('button', { name: 'Yes' }).tap();
  await expect(screen.card('Dentist')).toHaveCount(0);
}

/** Closes every notification shown, as a user who swiped them away. */
async function dismissNotifications(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const shown of await registration.getNotifications()) shown.close();
  });
  await expect.poll(() => shownReminders(page)).toEqual([]);
}

/** The pending local reminders (the keys of the stored schedule). */
const pendingReminders = (page: Page) =>
  page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('quillo.pendingNotifications') ?? '{}')),
  );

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
  await withPhone(context, async ({ service, phone, page }) => {
    const { time, tomorrow, reminder } = await remindTomorrow(page, phone.endpoint);

    // The cloud holds the reminder, encrypted, due at its moment.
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
    const content = JSON.parse(message) as { key: string; title: string; body: string };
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
        tag: `reminder-${content.key}`,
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
  });
});

test('a replaced subscription takes the pending schedule with it', async ({ context }) => {
  await withPushService(context, async (service) => {
    const old = browserSubscription(service.endpoint(`old-${Date.now()}`));
    const renewed = browserSubscription(service.endpoint(`new-${Date.now()}`));
    await usePushSubscription(context, old);
    const page = await context.newPage();
    const { reminder } = await remindTomorrow(page, old.endpoint);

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
  });
});

test.describe('without an account the schedule is kept anonymously', () => {
  const uidOf = (path: string) => path.split('/')[1];

  test('a new account is the anonymous one upgraded, with its schedule in place', async ({
    context,
  }) => {
    await withPhone(context, async ({ phone, page }) => {
      const { reminder: anonymous } = await remindTomorrow(page, phone.endpoint);

      // The anonymous account is nobody on the profile screen: it offers the sign-in form.
      const profile = new ProfilePage(page);
      await profile.openFromDrawer();
      await expect(profile.authForm).toBeVisible();
      const email = uniqueEmail(test.info());
      await profile.signUp(email, 'secret-7');
      await expect(profile.userProfile).toBeVisible();

      expect(await findUserId(email)).toBe(uidOf(anonymous.path));
      await expect
        .poll(async () => (await remindersFor(phone.endpoint)).map((r) => r.path))
        .toEqual([anonymous.path]);
    });
  });

  test('signing in to an existing account takes the schedule along and deletes the anonymous one', async ({
    context,
  }) => {
    const email = uniqueEmail(test.info());
    const uid = await signUpUser(email, 'secret-7');
    await withPhone(context, async ({ phone, page }) => {
      const { reminder: anonymous } = await remindTomorrow(page, phone.endpoint);
      expect(await accountExists(uidOf(anonymous.path))).toBe(true);

      const profile = new ProfilePage(page);
      await profile.openFromDrawer();
      await profile.signIn(email, 'secret-7');
      await expect(profile.userProfile).toBeVisible();

      await expect
        .poll(async () => (await remindersFor(phone.endpoint)).map((r) => r.path))
        .toEqual([anonymous.path.replace(/^users\/[^/]+\//, `users/${uid}/`)]);
      expect(await accountExists(uidOf(anonymous.path))).toBe(false);
      expect((await runSender(anonymous.at)).sent).toBe(1);
    });
  });
});

test.describe('the cloud schedule follows the device', () => {
  test('a task deleted offline stops ringing from the cloud once the app starts again', async ({
    context,
  }) => {
    await withPhone(context, async ({ service, phone, page }) => {
      const { tomorrow, reminder } = await remindTomorrow(page, phone.endpoint);

      await context.setOffline(true);
      await deleteDentist(page, tomorrow);
      await expect.poll(() => pendingReminders(page)).toEqual([]);
      await page.close();
      await context.setOffline(false);
      // The removal went with the closed page: the cloud still holds the reminder.
      expect(await remindersFor(phone.endpoint)).toHaveLength(1);

      await new CalendarScreenPage(await context.newPage()).open();
      await expect.poll(() => remindersFor(phone.endpoint)).toEqual([]);
      expect((await runSender(reminder.at)).sent).toBe(0);
      expect(service.received).toEqual([]);
    });
  });

  test('a reminder added offline reaches the cloud at the next start and rings from there', async ({
    context,
  }) => {
    await withPhone(context, async ({ service, phone, page }) => {
      (await turnOnClosedAppReminders(page)).close();

      await context.setOffline(true);
      const { time, tomorrow } = await addDentistTomorrow(page, { online: false });
      await expect.poll(() => pendingReminders(page)).toHaveLength(1);
      await page.close();
      await context.setOffline(false);
      expect(await remindersFor(phone.endpoint)).toEqual([]);

      await new CalendarScreenPage(await context.newPage()).open();
      await expect.poll(() => remindersFor(phone.endpoint)).toHaveLength(1);
      const [reminder] = await remindersFor(phone.endpoint);
      expect(reminder.at.getDate()).toBe(tomorrow.getDate());
      expect((await runSender(reminder.at)).sent).toBe(1);
      expect(JSON.parse(phone.decrypt(service.received[0].body))).toMatchObject({
        title: 'Dentist',
        body: `${time} Bring the insurance card`,
      });
    });
  });
});

test.describe('each reminder rings once', () => {
  test('one pushed while the app was closed does not ring again when the app opens', async ({
    context,
    baseURL,
  }) => {
    await withPhone(context, async ({ service, phone, page }) => {
      const { reminder } = await remindTomorrow(page, phone.endpoint);
      await page.close();

      expect((await runSender(reminder.at)).sent).toBe(1);
      await deliverPush(context, new URL(baseURL!).origin, phone.decrypt(service.received[0].body));
      const reader = await context.newPage();
      await reader.goto('/?harness=tasks');
      await expect.poll(() => shownReminders(reader)).toHaveLength(1);
      // The user swipes it away; the app is opened after its minute.
      await dismissNotifications(reader);
      await reader.close();
      await context.clock.install({ time: reminder.at.getTime() + 60_000 });

      const reopened = await context.newPage();
      await new CalendarScreenPage(reopened).open();
      // The local reminder fell due while the app was closed and has been taken care of.
      await expect.poll(() => pendingReminders(reopened)).toEqual([]);
      await reopened.waitForTimeout(2_000);
      expect(await shownReminders(reopened)).toEqual([]);
    });
  });

  test('one that rang in the open app leaves the cloud, and its push does not ring again', async ({
    context,
    baseURL,
  }) => {
    await context.clock.install();
    await withPhone(context, async ({ phone, page }) => {
      const { reminder } = await remindTomorrow(page, phone.endpoint);
      const [sealed] = await sealedRemindersFor(phone.endpoint);

      await page.clock.fastForward(reminder.at.getTime() - Date.now() + 30_000);
      await expect
        .poll(() => shownReminders(page))
        .toEqual([expect.objectContaining({ title: 'Dentist' })]);
      await expect.poll(() => remindersFor(phone.endpoint)).toEqual([]);

      // Had the sender posted it meanwhile, its push would not show it a second time.
      await dismissNotifications(page);
      await deliverPush(context, new URL(baseURL!).origin, phone.decrypt(sealed));
      await page.waitForTimeout(2_000);
      expect(await shownReminders(page)).toEqual([]);
    });
  });
});

test('two tasks whose reminders once shared a number keep a reminder each', async ({ context }) => {
  // These ids, eight minutes apart, had the same notification number (682577276).
  const ids = ['2027-01-02T09:08:06.794', '2027-01-02T09:15:58.111'];
  await context.grantPermissions(['notifications']);
  await context.clock.install({ time: new Date(2027, 0, 2, 9, 20) });
  const page = await context.newPage();
  const tasks = new TaskHarnessPage(page);
  await tasks.open();
  await tasks.addTask({ id: ids[0], title: 'water the plants', remindInMinutes: 30 });
  await tasks.addTask({ id: ids[1], title: 'call mum', remindInMinutes: 40 });
  await expect.poll(() => pendingReminders(page)).toEqual(ids);
  // Deleting the first leaves the second's reminder.
  await tasks.run(({ toDo, actions }, id) => {
    actions.delete(toDo.weekItems.flat().find((task) => task.id === id)!);
  }, ids[0]);
  await expect.poll(() => pendingReminders(page)).toEqual([ids[1]]);
  await page.clock.fastForward('00:45:00');
  await expect
    .poll(() => shownReminders(page))
    .toEqual([expect.objectContaining({ title: 'Call mum', body: '10:00 ' })]);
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
      // Refused, reminders cannot ring at all, and the dialog says that instead.
      await expect(
        permission
          ? add.reminderDialog.getByText(hint)
          : add.reminderDialog.getByTestId('reminder-refused'),
      ).toBeVisible();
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
