import Add from '@mui/icons-material/Add';
import Send from '@mui/icons-material/Send';
import { Box, IconButton, InputAdornment, InputBase, useTheme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation/routeContext';
import { useAppVersion, useSettingsStore, useToDoStore } from '../../app/services';
import { useSnackbar } from '../../app/snackbar';
import { useObservable } from '../../app/useObservable';
import { useAddedTexts, useLabels, useTranslations } from '../../app/useTranslations';
import { dateText } from '../../dates/dateText';
import type { DatePhrase } from '../../helpers/datePhrase';
import { usePhraseParser } from './usePhraseParser';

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
  const theme = useTheme();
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
  console.log('quickAdd rebuilt');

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
      showSnackbar({ text: t["That's already in the past"], background: theme.app.hint });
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
      showSnackbar({ text: `${added['Added:']} ${chipLabel}`, background: theme.app.hint });
    }
    clear();
  };

  return (
    <Box data-testid="fast-add" sx={{ borderTop: `1px solid ${theme.app.primary}`, flexShrink: 0 }}>
      {phrases && phrase && chipLabel && (
        <phrases.Chip
          phrase={phrase}
          label={chipLabel}
          keepAsText={added['Keep as text']}
          onKeep={() => setKeptPhrase(phrase.text)}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <InputBase
          inputRef={input}
          value={text}
          fullWidth
          placeholder={`${t['Quick add on']}  ${toDo.whatDay()}`}
          inputProps={{ enterKeyHint: 'send', 'aria-label': labels['Quick add'] }}
          onFocus={() => setUsed(true)}
          onChange={(event) => {
            setText(event.target.value);
            if (event.target.value === '') setKeptPhrase(null);
          }}
          onClick={() => {
            if (!props.isListScreen) toDo.showWeek();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submitData();
            }
          }}
          sx={{ py: 1, minHeight: 48 }}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label={labels.Send}
                onPointerDown={(event) => event.preventDefault()}
                onClick={submitData}
                sx={{ color: hasText ? theme.app.text.h2 : theme.app.text.h3 }}
              >
                <Send />
              </IconButton>
            </InputAdornment>
          }
        />
        {!hasText && (
          <IconButton
            aria-label={labels['New task']}
            onClick={() => {
              toDo.showWeek();
              navigator.push('/add-new', { transition: 'slide-in' });
            }}
            sx={{
              bgcolor: theme.app.primary,
              color: '#fff',
              p: 1,
              ml: 1,
              '&:hover': { bgcolor: theme.app.primary },
            }}
          >
            <Add />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
