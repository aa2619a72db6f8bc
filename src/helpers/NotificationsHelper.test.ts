import { describe, expect, it } from 'vitest';
import { ToDoItem } from '../model/ToDoItem';
import { RecordingNotifications } from '../provider/ToDo.testKit';
import { NotificationsHelper, reminderPresentation } from './NotificationsHelper';

describe('scheduleNotification', () => {
  const callBack = () =>
    new ToDoItem({
      id: '2021-03-05 14:22:31.123456',
      date: new Date(2021, 2, 5),
      title: 'Call',
      description: 'Call back',
      remindTime: [9, 30],
    });

  it('schedules the task under its id at 09:30 with title and "HH:mm description" body', async () => {
    const service = new RecordingNotifications();
    await NotificationsHelper.scheduleNotification(service, callBack());
    const id = '2021-03-05 14:22:31.123456';
    expect(service.calls).toEqual([
      {
        op: 'schedule',
        notification: {
          key: id,
          title: 'Call',
          body: '09:30 Call back',
          at: new Date(2021, 2, 5, 9, 30),
          payload: '2021-03-05 14:22:31.123456',
          presentation: reminderPresentation,
        },
      },
    ]);
  });

  it('uses the given day, pads the time and keeps the blank of an empty description', async () => {
    const service = new RecordingNotifications();
    const item = callBack();
    item.remindTime = [7, 5];
    item.description = '';
    await NotificationsHelper.scheduleNotification(service, item, new Date(2021, 2, 6));
    expect(service.calls).toMatchObject([
      { notification: { body: '07:05 ', at: new Date(2021, 2, 6, 7, 5) } },
    ]);
  });

  it('cancels by the same id', async () => {
    const service = new RecordingNotifications();
    await NotificationsHelper.cancelScheduledNotification(service, callBack());
    const id = '2021-03-05 14:22:31.123456';
    expect(service.calls).toEqual([{ op: 'cancel', key: id }]);
  });

  it('reads the reminder of a UTC date in UTC', () => {
    const at = NotificationsHelper.reminderMoment(
      { remindTime: [9, 30], isUtc: true },
      new Date(Date.UTC(2021, 2, 5)),
    );
    expect(at).toEqual(new Date(Date.UTC(2021, 2, 5, 9, 30)));
  });

  // The suite runs in Europe/Berlin: on 28 March 2027 the clocks go from 02:00 to 03:00, on
  // 31 October 2027 from 03:00 back to 02:00.
  it.each([
    ['02:30 in the skipped hour', 28, [2, 30], '2027-03-28T01:00:00Z'],
    ['02:00, where the gap starts', 28, [2, 0], '2027-03-28T01:00:00Z'],
    ['02:59, its last minute', 28, [2, 59], '2027-03-28T01:00:00Z'],
    ['01:59, before it', 28, [1, 59], '2027-03-28T00:59:00Z'],
    ['03:00, after it', 28, [3, 0], '2027-03-28T01:00:00Z'],
    ['03:01', 28, [3, 1], '2027-03-28T01:01:00Z'],
    ['02:30 of the autumn night, the first time', 31, [2, 30], '2027-10-31T00:30:00Z'],
  ] as const)('rings a reminder at %s at the next minute that exists', (_, date, remind, at) => {
    const day = new Date(2027, date === 28 ? 2 : 9, date);
    const moment = NotificationsHelper.reminderMoment({ remindTime: remind, isUtc: false }, day);
    expect(moment.toISOString()).toBe(new Date(at).toISOString());
  });

  // A stored time of day other than midnight (imported or old data) is not added to the reminder.
  it.each([
    ['a local midnight', new Date(2021, 2, 5), false, new Date(2021, 2, 5, 9, 0)],
    ['a local 23:30', new Date(2021, 2, 5, 23, 30), false, new Date(2021, 2, 5, 9, 0)],
    ['the spring change day at 12:00', new Date(2021, 2, 28, 12), false, new Date(2021, 2, 28, 9)],
    [
      'a UTC 22:15',
      new Date(Date.UTC(2021, 2, 5, 22, 15)),
      true,
      new Date(Date.UTC(2021, 2, 5, 9, 0)),
    ],
  ])('a 09:00 reminder of a task stored at %s rings at 09:00 of its day', (_, day, isUtc, at) => {
    expect(NotificationsHelper.reminderMoment({ remindTime: [9, 0], isUtc }, day)).toEqual(at);
  });
});
