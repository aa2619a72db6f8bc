import { useEffect, useState } from 'react';
import { loadPhraseParser, type PhraseParser } from '../../helpers/datePhrase';
import type { LanguageCode } from '../../helpers/Language';

/**
 * The date-phrase parser of the language, once its locale has loaded; undefined while it loads,
 * when it cannot load and when no language is given (typed dates are turned off).
 */
export function usePhraseParser(language: LanguageCode | 'test' | undefined) {
  const [loaded, setLoaded] = useState<{ language: string; parser: PhraseParser } | null>(null);
  useEffect(() => {
    if (language === undefined) return;
    let live = true;
    loadPhraseParser(language).then(
      (parser) => live && setLoaded({ language, parser }),
      (error: unknown) => console.log(`date phrases not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [language]);
  return loaded && loaded.language === language ? loaded.parser : undefined;
}
