import { ChangeNotifier } from '../../observable/ChangeNotifier';
import {
  firstAnswerLimit,
  searchLimit,
  type SearchResult,
  type TaskSearch,
} from '../../provider/taskSearch';
import { logFault } from '../../logger';

/**
 * The search shown: the text it was made for and what it found (or why it failed). `whole`
 * once it holds every task the search shows (up to `searchLimit`), not its first screen only.
 */
export type SearchAnswer = { typed: string } & (
  { result: SearchResult; whole: boolean } | { failure: true }
);

interface Question {
  typed: string;
  limit: number;
}

/**
 * The answers to what the user types into the search field. Each text is searched as it is
 * typed, its first screen of tasks first and the rest once the list is scrolled towards its
 * end; only the answer to the newest text is shown, and until it comes the one before stays.
 * One search runs at a time: texts typed meanwhile are not searched, only the newest one, once
 * it ends. Kept outside React so that a keystroke redraws nothing and an answer redraws only
 * the results.
 */
export class SearchAnswers extends ChangeNotifier {
  private current: SearchAnswer | undefined;
  /** The newest question, not yet asked of the finder. */
  private waiting: Question | undefined;
  /** The text of the newest question; an answer to any other is stale. */
  private newest: string | undefined;
  private running = false;

  constructor(
    private readonly finder: Pick<TaskSearch, 'search'>,
    private readonly firstLimit = firstAnswerLimit,
  ) {
    super();
  }

  get shown(): SearchAnswer | undefined {
    return this.current;
  }

  /** Searches `typed`: its first screen of tasks. The newest text asked again changes nothing. */
  ask(typed: string): void {
    if (typed === this.newest) return;
    this.newest = typed;
    this.waiting = { typed, limit: this.firstLimit };
    this.next();
  }

  /** Brings the rest of the shown answer, when it has more and is for the newest text. */
  more(): void {
    const shown = this.current;
    if (!shown || !('result' in shown) || shown.whole || shown.result.complete) return;
    // Whatever runs or waits is newer than what is shown, or brings this already.
    if (shown.typed !== this.newest || this.running || this.waiting) return;
    this.waiting = { typed: shown.typed, limit: searchLimit };
    this.next();
  }

  private next(): void {
    const question = this.waiting;
    if (this.running || !question) return;
    this.waiting = undefined;
    this.running = true;
    const { typed, limit } = question;
    const end = (answer: SearchAnswer) => {
      this.running = false;
      this.show(answer);
      this.next();
    };
    this.finder.search(typed, limit).then(
      (result) => end({ typed, result, whole: limit >= searchLimit }),
      (error: unknown) => {
        logFault(`search failed: ${error instanceof Error ? error.message : String(error)}`);
        end({ typed, failure: true });
      },
    );
  }

  private show(answer: SearchAnswer): void {
    // A newer text is waiting: this answer is stale, and the newer one follows.
    if (answer.typed !== this.newest || this.waiting?.limit === this.firstLimit) return;
    this.current = answer;
    this.notifyListeners();
  }
}
