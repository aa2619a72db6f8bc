// The keys of the translated texts and the shape of one language's texts, apart from the
// English table, so that each language's module can build its texts without importing
// Language.ts, which loads them.

/** Every text the screens translate, as the screens write it. */
export const translationKeys = [
  // Month names, "1" is January.
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '10',
  '11',
  '12',
  // Task screens and dialogs.
  'Quick add on',
  'today',
  'Date',
  'Remind',
  'Description',
  'Choose time to remind',
  'Reset reminder',
  'Done',
  'Cancel',
  "That's already in the past",
  'Are you sure?',
  'It will delete this note',
  'Yes',
  'No',
  'Title',
  'New',
  // Drawer and screen titles.
  'Profile',
  'Settings',
  'Quick tutorial',
  // Sign-in form.
  'Sign in with e-mail',
  'Sign up with e-mail',
  'Create new account',
  'Sign in with',
  'or',
  'Email address',
  'Password',
  'Please add a valid email address',
  'Password must be add at least 7 characters long',
  'Login',
  'Signup',
  'I already have an account',
  // Profile and backups.
  'You have no backups',
  'Backups:',
  'Add',
  'You have 5 backups limit',
  'Try to delete some',
  'About a backup',
  'Your backups will be uploaded to Google Cloud encrypted with AES.',
  'The secret key will be stored on your current device.',
  'If you are going to need import backups on other devices you will be asked to open a QR code on your current phone.',
  'Your entries were imported',
  'QR code confirmed',
  'This QR code did not pass. Try another device.',
  'QR code will be needed in case importing your backup on another device',
  'It will overwrite your data and reset reminders',
  'Need a private key',
  "You're trying to import data that was stored from another device.\n- On that device in the profile section tap the QR-code button.",
  '- Then scan it from current device',
  'Scan',
  // Settings screen.
  'Week starts on Monday',
  'Week starts on Sunday',
  'Ring reminders when the app is closed',
  'Reminders ring only while the app is open',
  'Close settings',
  'Language',
  'Theme',
  // List screen app bar.
  'Show',
  'All',
  // Kept in every map, shown by no screen.
  'Add description',
  'Username',
  'Please enter at least 4 characters',
  'Authorization',
  'Authorized',
  'Hello',
  'Dark Theme',
  'So easy to move your tasks',
  'Week is a slider',
] as const;

export type TranslationKey = (typeof translationKeys)[number];
export type TranslationMap = Readonly<Record<TranslationKey, string>>;
export type LanguageCode = 'ru' | 'en' | 'it' | 'es' | 'fr' | 'de' | 'ja' | 'ko' | 'uk';

/**
 * Texts added beside the table above, for the typed dates of the quick-add bar, the task files,
 * the search and the outcomes of cloud backups. They are looked up like the table's, in the
 * `added` map of a language's texts.
 */
export const addedTranslationKeys = [
  'Tomorrow',
  'Keep as text',
  'Find dates in quick add',
  'Export tasks',
  'Import tasks',
  'JSON: every detail, to import again',
  'iCalendar: for calendar apps',
  'Tasks exported',
  'The tasks could not be exported',
  'Tasks found:',
  'Entries that cannot be read:',
  'Repeating entries, of which only the first date is taken:',
  'Import',
  'Nothing was changed.',
  'This is not a task file. Choose a JSON export of Quillo.ToDo or an iCalendar (.ics) file.',
  'This file is too large. The limit is 20 MB.',
  'This file is damaged or incomplete.',
  'This file holds too many entries. The limit is 50,000.',
  'A line of this file is malformed. Line:',
  'The file holds no task that can be read.',
  'The tasks could not be imported.',
  'The file could not be read.',
  // Backups and restores: under way and how they ended.
  'Backing up',
  'Reading the backup',
  'The backup could not be made. Check the connection and try again.',
  'A task is too large for a backup. Shorten its title or description.',
  'The backup could not be read. Nothing was changed.',
  'This backup was changed or could not be decrypted. Nothing was imported.',
  'This backup is from an older version and cannot be checked. Import it anyway?',
  'This backup does not exist any more.',
  'Your entries could not be imported. Nothing was changed.',
  'The backup could not be deleted. Try again.',
  // The backup keys a device holds.
  'Keys on this device:',
  "This device's own key",
  'Scanned from another device',
  // The search.
  'Nothing found',
  'Only the nearest 200 tasks are shown. Type more to narrow the search.',
  'The search failed',
  'Only the first 64 words are searched.',
  // The task store's notices and the actions beside the tasks.
  'Tasks that could not be read:',
  'Settings and reminders will not be kept: this browser does not allow storage',
  'The app is open in another tab',
  'It opens here by itself when you close it there',
  'New version available',
  'Reload',
  'Undo',
  'Task deleted',
  'Task done',
  'Task not done',
  'Unfinished tasks of earlier days:',
  'Move to today',
  'Moved to today:',
  'Bring unfinished tasks forward',
  'Delete this backup?',
  'Backup deleted',
  'You are offline: backups cannot be reached now',
  'Waiting for the connection',
  // Quick add: where a task with a typed date went.
  'Added:',
  // Sync between the account's devices.
  'Keep this device in sync',
  'Up to date',
  'Waiting for the network: {count} changes to send',
  'Syncing…',
  'Some changes could not be read',
  'This device was removed from sync',
  "This device's clock is ahead. Set the right time to sync.",
  'Sync failed. Check the connection and try again.',
  'The devices in sync use another key: scan the key code of one of them.',
  'Scan code',
  'This code is of another key.',
  'The camera could not read a code.',
  'Devices in sync:',
  'This device',
  'Removed',
  'Last seen:',
  'Remove',
  // Task files.
  'Entries that share an id with a later one, which is kept:',
  // Repeating tasks.
  'Repeat',
  'Does not repeat',
  'Every day',
  'Every {n} days',
  'Every week on {days}',
  'Every {n} weeks on {days}',
  'Monday to Friday',
  'Every month on day {day}',
  'Every {n} months on day {day}',
  'Every month on the {nth} {weekday}',
  'Every {n} months on the {nth} {weekday}',
  'first',
  'second',
  'third',
  'fourth',
  'last',
  'Every year',
  'Every {n} years',
  'until {date}',
  '{count} times',
  'Custom rule',
  'from {date}',
  'This task',
  'This and following',
  'All',
  'Change the repeating task',
  'Delete the repeating task',
  'Daily',
  'Weekly',
  'Monthly',
  'Yearly',
  'Every',
  'Ends',
  'Never',
  'On a date',
  'After a number of times',
  'Number of times',
  'This rule cannot be read',
  'Repeating task',
  'Repeating tasks found:',
  // The move panel, the reminders' permission, the contrast setting, the account, day names.
  'Moving to the Next Day >>>',
  '<<< Moving to the Prev Day',
  'Moved to {day}',
  'The user did not grant the camera permission!',
  'The tasks could not be read or saved. Try again.',
  'Notifications are blocked: allow them for this app in the browser settings to get reminders.',
  'Stronger contrast',
  'Signed in as',
  '{count} task',
  '{count} tasks',
] as const;

export type AddedTranslationKey = (typeof addedTranslationKeys)[number];
export type AddedTranslationMap = Readonly<Record<AddedTranslationKey, string>>;

/** Builds a map from the values in key order, so a missing or extra value is caught at once. */
export function addedMap(values: readonly string[]): AddedTranslationMap {
  if (values.length !== addedTranslationKeys.length) throw new Error('Added texts do not match');
  return Object.fromEntries(addedTranslationKeys.map((key, i) => [key, values[i]])) as Record<
    AddedTranslationKey,
    string
  >;
}

// Names of controls for screen readers, and texts of this app that the table above does not
// carry. They follow the interface language like the table, in a map of their own.

/** The names and texts of the second table, as the screens write them. */
export const labelKeys = [
  'Menu',
  'List',
  'Today',
  'Send',
  'New task',
  'Quick add',
  'Back',
  'Save',
  'Save task',
  'Edit title',
  'Save title',
  'Edit description',
  'Delete',
  'Done',
  'Not done',
  'Priority',
  'Priority strip',
  'Move to the previous day',
  'Move to the next day',
  'Filter',
  'Done tasks',
  'Open tasks',
  'Calendar',
  'Import',
  'Log out',
  'Hour',
  'Minute',
  'Your unsaved task is back',
  'Discard',
  'Search',
  'Clear',
  'This screen could not be loaded. Check the connection and try again.',
  'Try again',
  'Your tasks could not be opened. What you change is kept on this device and saved once they open.',
  'This part could not be loaded. Check the connection and try again.',
  'Tasks in it replace your tasks with the same id; your other tasks stay. Reminders are set again.',
] as const;

export type LabelKey = (typeof labelKeys)[number];
export type LabelMap = Readonly<Record<LabelKey, string>>;

/** The texts of one interface language: the table's map, the added texts and the labels. */
export interface LanguageTexts {
  readonly code: LanguageCode;
  readonly table: TranslationMap;
  readonly added: AddedTranslationMap;
  readonly labels: LabelMap;
}

/** One language's texts, each map frozen: they are shared by everyone that reads them. */
export function languageTexts(
  code: LanguageCode,
  table: TranslationMap,
  added: AddedTranslationMap,
  labels: LabelMap,
): LanguageTexts {
  return Object.freeze({
    code,
    table: Object.freeze(table),
    added: Object.freeze(added),
    labels: Object.freeze(labels),
  });
}
