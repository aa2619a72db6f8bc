// The reminder schedule as the devices write it, one document per pending reminder:
//   users/<uid>/pushReminders/<device>-<place>   (a place from 0 to 999, one for each task)
// The device writes `at` (the reminder moment), `due` (the same moment), the push subscription's
// `endpoint`, its own `device` id and the `body`, a Web Push message it encrypted itself
// (aes128gcm), which the sender posts as it is. The sender moves `due` forward while it holds a
// reminder (a lease) and while it waits to retry, and counts `attempts`.

/** Name of the schedule's collections (one under each user); the sender queries them as a group. */
export const REMINDERS = 'pushReminders';

export interface ReminderDocument {
  at: Date;
  due: Date;
  endpoint: string;
  device: string;
  body: Uint8Array;
  attempts: number;
}
