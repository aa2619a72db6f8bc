import { Language, type AddedTranslationMap, type TranslationMap } from '../helpers/Language';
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
