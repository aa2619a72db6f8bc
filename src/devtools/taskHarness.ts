// A bare page around the task store for end-to-end checks while there are no screens: with
// "?harness=tasks" the entry starts this instead of the app and the store is on `window`.
import { DBHelper } from '../helpers/DBHelper';
import { dateText } from '../dates/dateText';
import { ToDoItem } from '../model/ToDoItem';
import { createWebDatabaseOpener } from '../platform/database/webDatabase';
import { WebNotifications } from '../platform/notifications/webNotifications';
import { ToDo } from '../provider/ToDo';
import { TaskActions } from '../provider/taskActions';
import { SeriesStore } from '../recurrence/seriesStore';

export interface TaskHarness {
  toDo: ToDo;
  /** The task operations over the store, as the screens call them. */
  actions: TaskActions;
  /** The store's database, for reading back what it wrote and writing rows as other versions or imports left them. */
  dbHelper: DBHelper;
  /** The repeating tasks' series in the same database. */
  series: SeriesStore;
  ToDoItem: typeof ToDoItem;
  dateText: typeof dateText;
  /** Settles when the first week and its markers are loaded (or failed). */
  ready: Promise<void>;
}

declare global {
  interface Window {
    quilloTasks?: TaskHarness;
  }
}

/** Creates the store over the real database and notifications and shows its state as text. */
export function startTaskHarness(root: HTMLElement = document.body): TaskHarness {
  const dbHelper = new DBHelper(createWebDatabaseOpener());
  const notifications = new WebNotifications();
  const toDo = new ToDo({ dbHelper, notifications, tutorialHost: window.location.origin });
  const actions = new TaskActions({ toDo, dbHelper, notifications });
  const view = document.createElement('pre');
  view.id = 'task-harness';
  root.replaceChildren(view);
  const show = () => {
    view.textContent = JSON.stringify(
      {
        chosenDay: dateText(toDo.chosenDay),
        week: toDo.weekItems.map((day) => day.map((item) => item.title)),
        markers: [...toDo.markers.values()].reduce((sum, count) => sum + count, 0),
        lastError: toDo.lastError?.message,
      },
      null,
      1,
    );
  };
  toDo.addListener(show);
  toDo.initNotifications();
  const ready = new Promise<void>((resolve) => {
    const once = () => {
      if (toDo.markers.size === 0 && !toDo.lastError) return;
      toDo.removeListener(once);
      resolve();
    };
    toDo.addListener(once);
  });
  void toDo.fetchAndSet(new Date(), { notify: false });
  const harness: TaskHarness = {
    toDo,
    actions,
    dbHelper,
    series: new SeriesStore(dbHelper),
    ToDoItem,
    dateText,
    ready,
  };
  window.quilloTasks = harness;
  return harness;
}
