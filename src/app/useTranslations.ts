import {
  Language,
  type AddedTranslationMap,
  type LabelMap,
  type TranslationMap,
} from '../helpers/Language';
import { useToDoStore } from './services';
import { useObservable } from './useObservable';

/** The store's current translation map (English until the first screen has chosen one). */
export function useTranslations(): TranslationMap {
  const toDo = useToDoStore();
  useObservable(toDo);
  return toDo.languageMap ?? (Language.listOfLanguages.get('en') as TranslationMap);
}

/** The added texts in the store's current language (English for "test" and until chosen). */
export function useAddedTexts(): AddedTranslationMap {
  const toDo = useToDoStore();
  useObservable(toDo);
  const code = toDo.language && toDo.language !== 'test' ? toDo.language : 'en';
  return (Language.addedTexts.get(code) ?? Language.addedTexts.get('en')) as AddedTranslationMap;
}

/** Control names and the app's further texts, in the store's current language. */
export function useLabels(): LabelMap {
  const toDo = useToDoStore();
  // Only a change of language redraws: many task cards ask for their names.
  const code = useObservable(toDo, () => toDo.language ?? 'en');
  return (
    (code && Language.isLanguageCode(code) ? Language.labels.get(code) : undefined) ??
    (Language.labels.get('en') as LabelMap)
  );
}
