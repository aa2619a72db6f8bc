import { useCallback } from 'react';
import { formatDate } from '../helpers/dateFormat';
import type { AddedTranslationMap, TranslationMap } from '../helpers/Language';
import type { ActionResult, TaskMessage } from '../provider/taskActions';
import { useTaskActions, useTranslationsStore } from './services';
import { useSnackbar } from './snackbar';

/** How long an action's snack bar offers its undo. */
const undoMs = 5000;

/** The text of an action's message; `detail` follows "Added:" (where the task went). */
export function messageText(
  message: TaskMessage,
  texts: { table: TranslationMap; added: AddedTranslationMap; language: string },
  detail = '',
): string {
  switch (message.key) {
    case "That's already in the past":
      return texts.table[message.key];
    case 'Moved to today:':
      return `${texts.added[message.key]} ${message.count}`;
    case 'Moved to':
      return texts.added['Moved to {day}'].replace(
        '{day}',
        formatDate(message.date, 'd MMMM', texts.language),
      );
    case 'Added:':
      return `${texts.added[message.key]} ${detail}`;
    default:
      return texts.added[message.key];
  }
}

/**
 * Shows an action's message in the snack bar, with an "Undo" that takes back that action (and
 * only that one) when it has an undo. The texts are read when shown, so the cards that use it do
 * not redraw for a change of language.
 */
export function useActionSnackbar(): (
  result: ActionResult,
  options?: { background?: string; detail?: string },
) => void {
  const showSnackbar = useSnackbar();
  const translations = useTranslationsStore();
  const actions = useTaskActions();
  return useCallback(
    ({ message, undo }, { background, detail } = {}) => {
      if (!message) return;
      const texts = {
        table: translations.languageMap,
        added: translations.addedTexts,
        language: translations.language ?? 'en',
      };
      showSnackbar({
        text: messageText(message, texts, detail),
        background,
        durationMs: undo ? undoMs : undefined,
        action: undo
          ? { label: translations.addedTexts.Undo, onClick: () => actions.undo(undo) }
          : undefined,
      });
    },
    [showSnackbar, translations, actions],
  );
}
