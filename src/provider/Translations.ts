import {
  Language,
  type AddedTranslationMap,
  type LabelMap,
  type LanguageCode,
  type LanguageTexts,
  type TranslationMap,
} from '../helpers/Language';
import { logFault } from '../logger';
import { ChangeNotifier } from '../observable/ChangeNotifier';

/**
 * The interface language and its texts: the translation table, the texts added beside it and the
 * control names. It notifies only when the language or its texts change, so the screens that
 * show texts redraw for a change of language and not for a change of tasks.
 */
export class Translations extends ChangeNotifier {
  /** The current translation map; English until `setLanguage` chooses. */
  languageMap: TranslationMap = Language.english.table;
  language: LanguageCode | 'test' | undefined;
  /** The texts in force: English until a language is set. */
  private texts: LanguageTexts = Language.english;
  /** The languages whose texts have arrived; English is always there. */
  private readonly loadedTexts = new Map<LanguageCode, LanguageTexts>([['en', Language.english]]);
  /** Grows with each choice of language, so texts that arrive late never undo a later choice. */
  private languageChoices = 0;

  /**
   * Keeps a language's texts fetched ahead of time (the start fetches the language it opens
   * in before the first screen is drawn), so that `setLanguage` shows them at once.
   */
  addLanguageTexts(texts: LanguageTexts): void {
    this.loadedTexts.set(texts.code, texts);
  }

  /**
   * Chooses the language the app starts in: a supported code, "test" (English texts), or
   * English for anything else. Texts not fetched ahead show English until they arrive.
   */
  setLanguage({ language = 'en' }: { language?: string } = {}): void {
    const choice = ++this.languageChoices;
    const before = [this.language, this.texts];
    if (Language.isLanguageCode(language)) {
      const texts = this.loadedTexts.get(language);
      this.useTexts(texts ?? Language.english);
      this.language = language;
      if (!texts) {
        void this.textsOf(language).then(
          (loaded) => {
            if (choice !== this.languageChoices) return;
            this.useTexts(loaded);
            this.notifyListeners();
          },
          (error: unknown) => logFault(`texts of ${language} unavailable: ${String(error)}`),
        );
      }
    } else {
      this.useTexts(Language.english);
      this.language = language === 'test' ? 'test' : 'en';
    }
    if (before[0] !== this.language || before[1] !== this.texts) this.notifyListeners();
  }

  /**
   * Switches to another language once its texts are there, then notifies: the screens never
   * show a mix of two languages. Fails when the texts cannot be fetched; the language in force
   * then stays. Of two choices in quick succession the later one holds.
   */
  async changeLanguage(code: LanguageCode): Promise<void> {
    const choice = ++this.languageChoices;
    const texts = await this.textsOf(code);
    if (choice !== this.languageChoices) return;
    this.useTexts(texts);
    this.language = code;
    this.notifyListeners();
  }

  /** The texts added beside the translation table, in the current language. */
  get addedTexts(): AddedTranslationMap {
    return this.texts.added;
  }

  /** Control names and the app's further texts, in the current language. */
  get labels(): LabelMap {
    return this.texts.labels;
  }

  private async textsOf(code: LanguageCode): Promise<LanguageTexts> {
    const kept = this.loadedTexts.get(code);
    if (kept) return kept;
    const texts = await Language.load(code);
    this.loadedTexts.set(code, texts);
    return texts;
  }

  private useTexts(texts: LanguageTexts): void {
    this.texts = texts;
    this.languageMap = texts.table;
  }
}
