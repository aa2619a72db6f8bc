import { useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../app/appColors';
import { useNavigator } from '../../app/navigation/routeContext';
import { useAppVersion, useSettingsStore, useToDoStore } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import { useObservable } from '../../app/useObservable';
import { useAddedTexts, useLabels, useTranslations } from '../../app/useTranslations';
import { dateText } from '../../dates/dateText';
import type { DatePhrase } from '../../helpers/datePhrase';
import { RoundIconButton } from '../roundIconButton/RoundIconButton';
import { usePhraseParser } from './usePhraseParser';
import css from './FastAdd.module.css';

/**
 * The quick-add bar: adds a task to the chosen day from one line of text; while empty it also
 * offers the plus button that opens the full new-task screen.
 */
export function FastAdd(props: { isListScreen: boolean }) {
  const toDo = useToDoStore();
  const settings = useSettingsStore();
  const findsPhrases = useObservable(settings, () => settings.findsDatePhrases);
  const t = useTranslations();
  const added = useAddedTexts();
  const labels = useLabels();
  const colors = useAppColors();
  const navigator = useNavigator();
  const showSnackbar = useSnackbar();
  const [text, setText] = useState('');
  // The phrase the user chose to keep as text for this task.
  const [keptPhrase, setKeptPhrase] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const hasText = text !== '';
  // A new version's restart waits while the field holds typed text.
  const appVersion = useAppVersion();
  useEffect(() => (hasText ? appVersion.holdUnsaved() : undefined), [hasText, appVersion]);
  const language = toDo.language ?? 'en';
  // The typed-date finder loads once the field is first used, not with the first screen.
  const [used, setUsed] = useState(false);
  const phrases = usePhraseParser(findsPhrases && (used || hasText) ? language : undefined);

  const found: DatePhrase | undefined =
    phrases && hasText
      ? phrases.find(text, { chosenDay: toDo.chosenDay, now: new Date() })
      : undefined;
  const phrase = found && found.text !== keptPhrase ? found : undefined;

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
  };

  const submitData = () => {
    // Only spaces make no task, as an empty field does.
    if (text.trim() === '') return;
    if (phrase?.isPast) {
      // As the reminder dialog's caller does: no reminder for a moment that is over.
      showSnackbar({ text: t["That's already in the past"], background: colors.hint });
      return;
    }
    toDo.addItem({
      id: dateText(new Date()),
      title: phrase ? phrase.title : text,
      date: phrase ? phrase.day : toDo.chosenDay,
      description: '',
      remindTime: phrase?.remindTime,
    });
    // A task that lands on another day is out of sight: say where it went.
    if (phrase && chipLabel && !toDo.isSameDay(phrase.day, toDo.chosenDay)) {
      showSnackbar({ text: `${added['Added:']} ${chipLabel}`, background: colors.hint });
    }
    clear();
  };

  return (
    <div data-testid="fast-add" className={css.bar}>
      {phrases && phrase && chipLabel && (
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
            placeholder={`${t['Quick add on']}  ${toDo.whatDay()}`}
            enterKeyHint="send"
            aria-label={labels['Quick add']}
            onFocus={() => setUsed(true)}
            onChange={(event) => {
              setText(event.target.value);
              if (event.target.value === '') setKeptPhrase(null);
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
