import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import dayjs from 'dayjs';
import { useMemo, useRef, useState, type ComponentType } from 'react';
import { DialogTheme } from '../../app/DialogTheme';
import { useBackHandler } from '../../app/navigation/routeContext';
import { useSettingsStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import type { DatePickerDialogProps, PickerTexts } from './datePickerTypes';

type PickerLocaleText =
  PickerTexts['components']['MuiLocalizationProvider']['defaultProps']['localeText'];

// The picker's own look: each day takes taps over 48 by 48 pixels, or a seventh of a screen narrower than seven of them.
const daySize = 'min(48px, calc((100vw - 32px) / 7))';
const fingerSizedDays = {
  '& .MuiDateCalendar-root': { width: 'auto', height: 'auto', maxHeight: 'none' },
  '& .MuiPickerDay-root': {
    '--PickerDay-size': daySize,
    '--PickerDay-horizontalMargin': '0px',
  },
  '& .MuiDayCalendar-weekDayLabel': { width: daySize, margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: `calc(6 * ${daySize})` },
  // The month's name in the plain text colour: the theme's Body 1 is too pale to read on white.
  '& .MuiPickersCalendarHeader-label': { color: 'text.primary' },
} as const;

const firstDate = dayjs(new Date(2019, 0, 1));
const lastDate = dayjs(new Date(2030, 0, 1));

/**
 * The date library's locale for a language with the week starting on the chosen day: the
 * language's own locale copied under a name of its own, so the original stays as it is.
 */
function localeWithWeekStart(language: string, firstDay: string): string {
  const weekStart = firstDay === 'sun' ? 0 : 1;
  const name = `${language}-week${weekStart}`;
  if (!dayjs.Ls[name]) dayjs.locale({ ...dayjs.Ls[language], name, weekStart }, undefined, true);
  return name;
}

/**
 * The picker in one language, with that language's date locale (registered by the module that
 * brought `texts`) and the picker's own texts.
 */
export function pickerFor(
  language: string,
  texts: PickerTexts,
): ComponentType<DatePickerDialogProps> {
  const localeText = texts.components.MuiLocalizationProvider.defaultProps.localeText;
  return function DatePickerIn(props: DatePickerDialogProps) {
    return <DatePickerDialogImpl {...props} language={language} localeText={localeText} />;
  };
}

function DatePickerDialogImpl(
  props: DatePickerDialogProps & { language: string; localeText: PickerLocaleText },
) {
  const settings = useSettingsStore();
  useObservable(settings);
  const locale = localeWithWeekStart(props.language, settings.firstDayOfWeek ?? 'mon');
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  const today = useMemo(() => dayjs(), []);

  const dismiss = () => {
    setOpen(false);
    // Closing after an accepted date is not a dismissal.
    if (!answered.current) props.onDismissed();
    answered.current = true;
  };

  // While the picker is open the back key closes the picker alone.
  useBackHandler(() => {
    dismiss();
    return true;
  }, open);

  const picker = (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={locale}
      localeText={props.localeText}
    >
      <MobileDatePicker
        open={open}
        defaultValue={today}
        minDate={firstDate}
        maxDate={lastDate}
        onAccept={(value) => {
          answered.current = true;
          setOpen(false);
          if (value) props.onPicked(value.toDate());
          else props.onDismissed();
        }}
        onClose={dismiss}
        slotProps={{
          textField: { sx: { display: 'none' } },
          mobilePaper: { sx: fingerSizedDays },
          dialog: { 'data-testid': 'date-picker' } as object,
        }}
      />
    </LocalizationProvider>
  );
  return <DialogTheme dark={props.dark}>{picker}</DialogTheme>;
}
