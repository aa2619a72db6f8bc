// Test support for the task store: a real SQLite engine in memory and a notification service
// that records what it is asked (the browser's service cannot run in Node).
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { DBHelper } from '../helpers/DBHelper';
import { NodeSqlite } from '../platform/database/nodeDatabase';
import type { SqlDatabaseOpener, SqlValue } from '../platform/database/SqlDatabase';
import type {
  LocalNotifications,
  ScheduledNotification,
} from '../platform/notifications/LocalNotifications';
import { ToDo } from './ToDo';
import { TaskActions } from './taskActions';
import { Translations } from './Translations';
import { TaskSearch } from './taskSearch';
import type { WriteJournal } from './writeJournal';

export type NotificationCall =
  { op: 'schedule'; notification: ScheduledNotification } | { op: 'cancel'; key: string };

export class RecordingNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  onSelect: ((payload: string | undefined) => void) | undefined;
  /** Called with every operation as it happens, for order checks. */
  onCall: ((call: NotificationCall) => void) | undefined;

  async initialize(_setup: unknown, onSelect: (payload: string | undefined) => void) {
    this.onSelect = onSelect;
  }

  permission() {
    return 'granted' as const;
  }

  async schedule(notification: ScheduledNotification) {
    this.record({ op: 'schedule', notification });
  }

  async cancel(key: string) {
    this.record({ op: 'cancel', key });
  }

  private record(call: NotificationCall) {
    this.calls.push(call);
    this.onCall?.(call);
  }
}

/**
 * Registers what every file of store tests needs: one SQLite engine for all its tests, loaded
 * once, and the store's log lines kept out of the output (a test may still spy on them).
 * Returns the engine, which is there once the tests run.
 */
export function sharedSqliteEngine(): () => NodeSqlite {
  let sqlite: NodeSqlite | undefined;
  beforeAll(async () => {
    sqlite = await NodeSqlite.load();
  });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
  return () => {
    if (!sqlite) throw new Error('The SQLite engine is loaded before the tests run');
    return sqlite;
  };
}

/**
 * A stored task row as the app writes it, titled by its id, with no description, reminder or
 * priority, not done; `changes` overrides any column.
 */
export function taskRow(id: string, date: string, changes: Record<string, SqlValue> = {}) {
  return {
    id,
    date,
    title: id,
    description: '',
    is_done: 0,
    remind_time_hour: 'null' as SqlValue,
    remind_time_minute: 'null' as SqlValue,
    priority: 0,
    ...changes,
  };
}

/** Lets every started database statement and its follow-up work finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface StoreKit {
  toDo: ToDo;
  actions: TaskActions;
  translations: Translations;
  search: TaskSearch;
  dbHelper: DBHelper;
  notifications: RecordingNotifications;
  /** How many times the store notified. */
  notified: () => number;
  setNow: (date: Date) => void;
}

/** A fresh store over a fresh database; `now` starts at `start`. */
export function makeStore(
  sqlite: NodeSqlite,
  start: Date,
  opener: SqlDatabaseOpener = sqlite.freshOpener(),
  journal?: WriteJournal,
): StoreKit {
  let now = start;
  const dbHelper = new DBHelper(opener);
  const notifications = new RecordingNotifications();
  const clock = () => new Date(now.getTime());
  const translations = new Translations();
  const toDo = new ToDo({
    dbHelper,
    notifications,
    tutorialHost: 'https://example.test',
    now: clock,
    translations,
  });
  const actions = new TaskActions({ toDo, dbHelper, notifications, now: clock, journal });
  let count = 0;
  toDo.addListener(() => (count += 1));
  return {
    toDo,
    actions,
    translations,
    search: new TaskSearch({ dbHelper, toDo, now: clock }),
    dbHelper,
    notifications,
    notified: () => count,
    setNow: (date) => (now = date),
  };
}
