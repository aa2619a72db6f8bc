import type { DBHelper } from '../helpers/DBHelper';
import { searchTerms } from '../helpers/searchText';
import type { ToDoItem } from '../model/ToDoItem';
import { dayGroups, type ToDo } from './ToDo';

/** The most tasks a search shows: the nearest to today. */
export const searchLimit = 200;
/** The tasks a search's answer brings first, as a key is typed: more than one screen of them. */
export const firstAnswerLimit = 24;

/** What a search found: day groups, nearest day first, and the folded words to mark. */
export interface SearchResult {
  days: ToDoItem[][];
  marks: string[];
  /** False when more tasks match than the limit asked for (`searchLimit` unless told). */
  complete: boolean;
  /** More words were typed than a search takes; only the first ones were searched. */
  cut: boolean;
}

export interface TaskSearchDependencies {
  dbHelper: DBHelper;
  /** Reads the found rows as the store reads its loads: an unreadable row is left out and told. */
  toDo: Pick<ToDo, 'fromMap'>;
  now?: () => Date;
}

/** The search screen's finder: tasks by the words of their title or description. */
export class TaskSearch {
  private readonly dbHelper: DBHelper;
  private readonly toDo: Pick<ToDo, 'fromMap'>;
  private readonly now: () => Date;

  constructor({ dbHelper, toDo, now }: TaskSearchDependencies) {
    this.dbHelper = dbHelper;
    this.toDo = toDo;
    this.now = now ?? (() => new Date());
  }

  /**
   * The tasks whose title or description hold the typed words (quotes, operators and symbols
   * are text), nearest to today first: at most `limit` of them, the first ones of the same
   * search with a larger limit. A failure is the failure of the search, for its screen.
   */
  async search(typed: string, limit = searchLimit): Promise<SearchResult> {
    const terms = searchTerms(typed);
    const rows = await this.dbHelper.search(terms, this.now(), limit + 1);
    const items = this.toDo.fromMap(rows.slice(0, limit));
    return {
      days: dayGroups(items),
      marks: terms.marks,
      complete: rows.length <= limit,
      cut: terms.cut === true,
    };
  }
}
