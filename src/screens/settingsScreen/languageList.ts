import { Language, type LanguageCode } from '../../helpers/Language';

/** One item of the language drop-down: the code is its value, the language's own name its label. */
export interface LanguageItem {
  value: LanguageCode;
  label: string;
}

/** The language drop-down's items, in the order of `Language.languagesNamed`. */
export function langugesListBuild(): LanguageItem[] {
  return [...Language.languagesNamed].map(([value, label]) => ({ value, label }));
}
