import { Language, type TranslationMap } from '../helpers/Language';
import { useToDoStore } from './services';
import { useObservable } from './useObservable';

/** The store's current translation map (English until the first screen has chosen one). */
export function useTranslations(): TranslationMap {
  const toDo = useToDoStore();
  useObservable(toDo);
  return toDo.languageMap ?? (Language.listOfLanguages.get('en') as TranslationMap);
}
