import { ChangeNotifier } from '../../observable/ChangeNotifier';
import type { SearchResult, TaskSearch } from '../../provider/taskSearch';
import { logFault } from '../../logger';

/** The search shown: the text it was made for and what it found (or why it failed). */
export type SearchAnswer = { typed: string } & ({ result: SearchResult } | { failure: true });

/**
 * The answers to what the user types into the search field. Each text is searched as it is
 * typed; only the answer to the newest text is shown, and until it comes the one before stays.
 * Kept outside React so that a keystroke redraws nothing and an answer redraws only the results.
 */
export class SearchAnswers extends ChangeNotifier {
  private asked = 0;
  private current: SearchAnswer | undefined;

  constructor(private readonly finder: Pick<TaskSearch, 'search'>) {
    super();
  }

  get shown(): SearchAnswer | undefined {
    return this.current;
  }

  ask(typed: string): void {
    const number = ++this.asked;
    this.finder.search(typed).then(
      (result) => this.show(number, { typed, result }),
      (error: unknown) => {
        logFault(`search failed: ${error instanceof Error ? error.message : String(error)}`);
        this.show(number, { typed, failure: true });
      },
    );
  }

  private show(number: number, answer: SearchAnswer): void {
    if (number !== this.asked) return;
    this.current = answer;
    this.notifyListeners();
  }
}
