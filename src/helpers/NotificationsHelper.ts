import type { ToDoItem } from '../model/ToDoItem';
import type {
  LocalNotifications,
  NotificationPresentation,
  NotificationSetup,
} from '../platform/notifications/LocalNotifications';

/** How every reminder is presented on the phones (the web shows title and body). */
export const reminderPresentation: NotificationPresentation = {
  android: {
    channelId: 'your other channel id',
    channelName: 'your other channel name',
    channelDescription: 'your other channel description',
    smallIcon: 'icon_notif',
    importance: 3,
    priority: 2,
    playSound: true,
    enableVibration: true,
    vibrationPattern: [0, 1000, 5000, 2000],
    color: 0xffff0000,
    enableLights: true,
    ledColor: 0xffff0000,
    ledOnMs: 1000,
    ledOffMs: 500,
    autoCancel: false,
    ongoing: false,
    showWhen: true,
    channelShowBadge: true,
    showProgress: false,
    visibility: 'public',
    groupAlertBehavior: 'all',
  },
  ios: { sound: 'slow_spring_board.aiff' },
};

/** How the notification service is set up at start. */
export const notificationSetup: NotificationSetup = {
  android: { defaultIcon: 'splash_icon' },
  ios: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

const MINUTE = 60_000;

/** A moment's local wall time as a number that orders as the wall times do. */
const wallTime = (ms: number) => {
  const t = new Date(ms);
  return Date.UTC(t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes());
};

/**
 * The local moment of a wall time. Date() moves a skipped wall time on by the length of the gap
 * (02:30 becomes 03:30); the first moment whose wall time is not before the one asked for is the
 * end of the gap, found by halving the few hours before.
 */
function localMoment(year: number, month: number, date: number, hour: number, minute: number) {
  const moment = new Date(year, month, date, hour, minute);
  if (moment.getHours() === hour && moment.getMinutes() === minute) return moment;
  const wanted = Date.UTC(year, month, date, hour, minute);
  // In minutes: the wall time at `before` is earlier than wanted, at `after` it is not.
  let before = Math.floor(moment.getTime() / MINUTE) - 3 * 60;
  let after = Math.floor(moment.getTime() / MINUTE);
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (wallTime(middle * MINUTE) >= wanted) after = middle;
    else before = middle;
  }
  return new Date(after * MINUTE);
}

/** Turns tasks into scheduled reminders and cancels them again. */
export class NotificationsHelper {
  /**
   * The moment to remind: the reminder time on the day's calendar date (in UTC for a date stored
   * in UTC). The time of day the date carries is not added: a task stored at 23:30 with a 09:00
   * reminder rings at 09:00 of its own day. A time the clocks skip that night (02:30 when they
   * go from 02:00 to 03:00) rings at the first minute after the gap (03:00).
   */
  static reminderMoment(item: Pick<ToDoItem, 'remindTime' | 'isUtc'>, day: Date): Date {
    const [hour, minute] = item.remindTime ?? [0, 0];
    if (item.isUtc) {
      return new Date(
        Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute),
      );
    }
    return localMoment(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  }

  /**
   * Schedules the task's reminder on `day` (the task's date unless a new one is being stored),
   * under the task's id: a task has one reminder, whatever other tasks have.
   */
  static async scheduleNotification(
    service: LocalNotifications,
    toDoItem: ToDoItem,
    day: Date = toDoItem.date,
  ): Promise<void> {
    const remind = toDoItem.remindTime;
    if (!remind) throw new Error('The task has no reminder time');
    const at = NotificationsHelper.reminderMoment(toDoItem, day);
    await service.schedule({
      key: toDoItem.id,
      title: toDoItem.title,
      body: `${pad2(remind[0])}:${pad2(remind[1])} ${toDoItem.description}`,
      at,
      // A tap opens the task's day.
      payload: toDoItem.id,
      presentation: reminderPresentation,
    });
  }

  static async cancelScheduledNotification(
    service: LocalNotifications,
    toDoItem: ToDoItem,
  ): Promise<void> {
    await NotificationsHelper.cancelTask(service, toDoItem.id);
  }

  /** Cancels the reminder of the task with the id `taskId`. */
  static async cancelTask(service: LocalNotifications, taskId: string): Promise<void> {
    await service.cancel(taskId);
  }
}
