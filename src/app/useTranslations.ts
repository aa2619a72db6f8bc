import type { AddedTranslationMap, LabelMap, TranslationMap } from '../helpers/Language';
import { useToDoStore } from './services';
import { useObservable } from './useObservable';

/** The store's current translation map (English until the first screen has chosen one). */
export function useTranslations(): TranslationMap {
  const toDo = useToDoStore();
  useObservable(toDo);
  return toDo.languageMap;
}

/** The added texts in the store's current language (English for "test" and until chosen). */
export function useAddedTexts(): AddedTranslationMap {
  const toDo = useToDoStore();
  useObservable(toDo);
  return toDo.addedTexts;
}

/** Control names and the app's further texts, in the store's current language. */
export function useLabels(): LabelMap {
  const toDo = useToDoStore();
  // Only a change of language redraws: many task cards ask for their names.
  return useObservable(toDo, () => toDo.labels);
}
