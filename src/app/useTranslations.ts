import type {
  AddedTranslationMap,
  LabelMap,
  LanguageCode,
  TranslationMap,
} from '../helpers/Language';
import { useTranslationsStore } from './services';
import { useObservable } from './useObservable';

// Each hook redraws its view for a change of language only, never for a change of tasks.

/** The current translation map (English until the first screen has chosen one). */
export function useTranslations(): TranslationMap {
  const translations = useTranslationsStore();
  return useObservable(translations, () => translations.languageMap);
}

/** The added texts in the current language (English for "test" and until chosen). */
export function useAddedTexts(): AddedTranslationMap {
  const translations = useTranslationsStore();
  return useObservable(translations, () => translations.addedTexts);
}

/** Control names and the app's further texts, in the current language. */
export function useLabels(): LabelMap {
  const translations = useTranslationsStore();
  return useObservable(translations, () => translations.labels);
}

/** The interface language: a language code, "test", or undefined until chosen. */
export function useLanguage(): LanguageCode | 'test' | undefined {
  const translations = useTranslationsStore();
  return useObservable(translations, () => translations.language);
}
