import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { deDE, enUS, esES, frFR, itIT, jaJP, koKR, ruRU, ukUA } from '@mui/x-date-pickers/locales';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/ja';
import 'dayjs/locale/ko';
import 'dayjs/locale/ru';
import 'dayjs/locale/uk';
import { useMemo, useRef, useState } from 'react';
import { DialogTheme } from '../../app/DialogTheme';
import { useBackHandler } from '../../app/navigation/routeContext';
import { useSettingsStore, useToDoStore } from '../../app/services';
import { useObservable } from '../../app/useObservable';
import type { DatePickerDialogProps } from './DatePickerDialog';

const firstDate = dayjs(new Date(2019, 0, 1));
const lastDate = dayjs(new Date(2030, 0, 1));

/** The picker's own texts ("Select date", "Cancel", "OK", month arrows) for each language. */
const pickerTexts = {
  en: enUS,
  ru: ruRU,
  it: itIT,
  es: esES,
  fr: frFR,
  de: deDE,
  ja: jaJP,
  ko: koKR,
  uk: ukUA,
} as const;

type PickerLanguage = keyof typeof pickerTexts;

/**
 * The date library's locale for a language with the week starting on the chosen day: the
 * language's own locale copied under a name of its own, so the original stays as it is.
 */
function localeWithWeekStart(language: PickerLanguage, firstDay: string): string {
  const weekStart = firstDay === 'sun' ? 0 : 1;
  const name = `${language}-week${weekStart}`;
  if (!dayjs.Ls[name]) dayjs.locale({ ...dayjs.Ls[language], name, weekStart }, undefined, true);
  return name;
}

export default function DatePickerDialogImpl(props: DatePickerDialogProps) {
  const toDo = useToDoStore();
  const settings = useSettingsStore();
  useObservable(settings);
  // The picker speaks the interface language (English for the test language).
  const code = props.locale ?? toDo.language;
  const language: PickerLanguage = code && code in pickerTexts ? (code as PickerLanguage) : 'en';
  const locale = localeWithWeekStart(language, settings.firstDayOfWeek ?? 'mon');
  const localeText =
    pickerTexts[language].components.MuiLocalizationProvider.defaultProps.localeText;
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
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale} localeText={localeText}>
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
          dialog: { 'data-testid': 'date-picker' } as object,
        }}
      />
    </LocalizationProvider>
  );
  return <DialogTheme dark={props.dark}>{picker}</DialogTheme>;
}
