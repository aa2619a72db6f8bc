import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import type { DatePhrase, findDatePhrase, phraseLabel } from '../../helpers/datePhrase';
import type { findRepeatPhrase } from '../../recurrence/repeatPhrase';
import type { typedRepeatLabel } from '../../recurrence/repeatLabel';
import type { LanguageCode } from '../../helpers/Language';
import type { PhraseChip } from './PhraseChip';
import { logFault } from '../../logger';
import { useTaskActions } from '../../app/services';

/** What the quick-add bar needs for typed dates: the finder in one language, its chip. */
export interface PhraseTools {
  find: (
    text: string,
    context: Omit<Parameters<typeof findDatePhrase>[2], 'language'>,
  ) => DatePhrase | undefined;
  label: typeof phraseLabel;
  Chip: ComponentType<ComponentProps<typeof PhraseChip>>;
  /** Typed repeats ("every Monday") and their words. */
  findRepeat: typeof findRepeatPhrase;
  repeatLabel: typeof typedRepeatLabel;
}

/**
 * The finder, the parser of the language and the chip: all apart from the first screen. With
 * them `repeatsReady`, the code that adds a typed repeat, so the chip is never offered sooner.
 */
async function loadPhraseTools(
  language: LanguageCode | 'test',
  repeatsReady: () => Promise<void>,
): Promise<PhraseTools> {
  // The chip is the toolkit's: it comes with the toolkit's theme, which the bar does not need.
  const [phrases, chip, toolkit, repeats, labels] = await Promise.all([
    import('../../helpers/datePhrase'),
    import('./PhraseChip'),
    import('../../app/ToolkitTheme'),
    import('../../recurrence/repeatPhrase'),
    import('../../recurrence/repeatLabel'),
    repeatsReady(),
  ]);
  const parser = await phrases.loadPhraseParser(language);
  return {
    find: (text, context) => phrases.findDatePhrase(parser, text, { ...context, language }),
    label: phrases.phraseLabel,
    Chip: toolkit.inToolkitTheme(chip.PhraseChip),
    findRepeat: repeats.findRepeatPhrase,
    repeatLabel: labels.typedRepeatLabel,
  };
}

/**
 * The typed-date tools of the language, once they have loaded; undefined while they load, when
 * they cannot load and when no language is given (typed dates are turned off).
 */
export function usePhraseParser(language: LanguageCode | 'test' | undefined) {
  const actions = useTaskActions();
  const [loaded, setLoaded] = useState<{ language: string; tools: PhraseTools } | null>(null);
  useEffect(() => {
    if (language === undefined) return;
    let live = true;
    loadPhraseTools(language, () => actions.repeatsReady()).then(
      (tools) => live && setLoaded({ language, tools }),
      (error: unknown) => logFault(`date phrases not loaded: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [language, actions]);
  return loaded && loaded.language === language ? loaded.tools : undefined;
}
