import { useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../app/appColors';
import { useNavigator } from '../../app/navigation/routeContext';
import { useAppVersion, useSettingsStore, useTaskActions, useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import { useActionSnackbar } from '../../app/useActionSnackbar';
import { useSnackbarLift } from '../../app/useSnackbarLift';
import { useAddedTexts, useLabels, useLanguage, useTranslations } from '../../app/useTranslations';
import type { DatePhrase } from '../../helpers/datePhrase';
import { itemDay } from '../../model/ToDoItem';
import { RoundIconButton } from '../roundIconButton/RoundIconButton';
import { usePhraseParser } from './usePhraseParser';
import css from './FastAdd.module.css';

/**
 * The quick-add bar: adds a task to the chosen day from one line of text; while empty it also
 * offers the plus button that opens the full new-task screen.
 */
export function FastAdd(props: {
  isListScreen: boolean;
  /** Whether the day's rows are on screen (the list); a task added out of sight is told. */
  inView?: (day: Date) => boolean;
}) {
  const toDo = useToDoStore();
  const settings = useSettingsStore();
  const findsPhrases = useObservable(settings, () => settings.findsDatePhrases);
  const t = useTranslations();
  const added = useAddedTexts();
  const labels = useLabels();
  const colors = useAppColors();
  const navigator = useNavigator();
  const actions = useTaskActions();
  const showResult = useActionSnackbar();
  const [text, setText] = useState('');
  // The phrase the user chose to keep as text for this task.
  const [keptPhrase, setKeptPhrase] = useState<string | null>(null);
  const [keptRepeat, setKeptRepeat] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useSnackbarLift(bar);
  const hasText = text !== '';
  // A new version's restart waits while the field holds typed text.
  const appVersion = useAppVersion();
  useEffect(() => (hasText ? appVersion.holdUnsaved() : undefined), [hasText, appVersion]);
  const language = useLanguage() ?? 'en';
  // The chosen day's name, as the field's placeholder shows it.
  const dayLabel = useObservable(toDo, () => toDo.whatDay());
  // The typed-date finder loads once the field is first used, not with the first screen.
  const [used, setUsed] = useState(false);
  const phrases = usePhraseParser(findsPhrases && (used || hasText) ? language : undefined);

  const repeatLanguage = language === 'test' ? 'en' : language;
  const repeatFound =
    phrases && hasText ? phrases.findRepeat(text, repeatLanguage, toDo.chosenDay) : undefined;
  const repeat = repeatFound && repeatFound.text !== keptRepeat ? repeatFound : undefined;
  // With a typed repeat, a typed date in the rest of the text gives the time only.
  const found: DatePhrase | undefined =
    phrases && hasText
      ? phrases.find(repeat ? repeat.title : text, { chosenDay: toDo.chosenDay, now: new Date() })
      : undefined;
  const phrase = found && found.text !== keptPhrase ? found : undefined;
  const repeatChipLabel =
    repeat && phrases?.repeatLabel(repeat, phrase?.remindTime, added, repeatLanguage);

  const chipLabel =
    phrase &&
    phrases?.label(phrase, {
      now: new Date(),
      language,
      today: t.today,
      tomorrow: added['Tomorrow'],
    });

  const clear = () => {
    input.current?.blur();
    setText('');
    setKeptPhrase(null);
    setKeptRepeat(null);
  };

  const submitData = () => {
    const result = actions.quickAdd(text, phrase, repeat);
    // A task that lands on another day, or on a day the list does not show just now, is out of
    // sight: the message says where it went. A moment that is over adds nothing, keeps the text.
    const unseen = result.added && props.inView && !props.inView(itemDay(result.added));
    showResult(unseen && !result.message ? { ...result, message: { key: 'Added:' } } : result, {
      background: colors.hint,
      detail: repeatChipLabel || chipLabel || dayLabel,
    });
    if (result.added) clear();
  };

  return (
    <div ref={bar} data-testid="fast-add" className={css.bar}>
      {phrases && repeat && repeatChipLabel && (
        <phrases.Chip
          repeat
          phrase={{ isPast: false }}
          label={repeatChipLabel}
          keepAsText={added['Keep as text']}
          onKeep={() => setKeptRepeat(repeat.text)}
        />
      )}
      {phrases && !repeat && phrase && chipLabel && (
        <phrases.Chip
          phrase={phrase}
          label={chipLabel}
          keepAsText={added['Keep as text']}
          onKeep={() => setKeptPhrase(phrase.text)}
        />
      )}
      <div className={css.row}>
        <div
          className={css.field}
          onClick={(event) => {
            // A click beside the text puts the caret in the field, as on the text itself.
            if (event.target === event.currentTarget) input.current?.focus();
            if (!props.isListScreen) toDo.showWeek();
          }}
        >
          <input
            ref={input}
            className={css.input}
            type="text"
            value={text}
            placeholder={`${t['Quick add on']} ${dayLabel}`}
            enterKeyHint="send"
            aria-label={labels['Quick add']}
            onFocus={() => setUsed(true)}
            onChange={(event) => {
              setText(event.target.value);
              if (event.target.value === '') {
                setKeptPhrase(null);
                setKeptRepeat(null);
              }
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                submitData();
              }
            }}
          />
          <div className={css.adornment}>
            <RoundIconButton
              label={labels.Send}
              icon="send"
              // The field keeps the focus (and the keyboard stays up) through a tap on Send.
              onPointerDown={(event) => event.preventDefault()}
              onClick={submitData}
              style={{ color: (hasText ? colors.text.h2 : colors.text.h3) ?? colors.icon }}
            />
          </div>
        </div>
        {!hasText && (
          <RoundIconButton
            className={css.newTask}
            label={labels['New task']}
            icon="add"
            onClick={() => {
              toDo.showWeek();
              navigator.push('/add-new', { transition: 'slide-in' });
            }}
            style={{ backgroundColor: colors.primary, color: '#fff' }}
          />
        )}
      </div>
    </div>
  );
}
