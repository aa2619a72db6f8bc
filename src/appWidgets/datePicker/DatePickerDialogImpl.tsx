import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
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
import { useAppLocale } from '../../app/services';
import type { DatePickerDialogProps } from './DatePickerDialog';

const firstDate = dayjs(new Date(2019, 0, 1));
const lastDate = dayjs(new Date(2030, 0, 1));

export default function DatePickerDialogImpl(props: DatePickerDialogProps) {
  const appLocale = useAppLocale();
  const locale = props.locale && props.locale !== 'test' ? props.locale : appLocale;
  const [open, setOpen] = useState(true);
  const answered = useRef(false);
  const today = useMemo(() => dayjs(), []);
  const picker = (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={locale}>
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
        onClose={() => {
          setOpen(false);
          // Closing after an accepted date is not a dismissal.
          if (!answered.current) props.onDismissed();
          answered.current = true;
        }}
        slotProps={{
          textField: { sx: { display: 'none' } },
          dialog: { 'data-testid': 'date-picker' } as object,
        }}
      />
    </LocalizationProvider>
  );
  return <DialogTheme dark={props.dark}>{picker}</DialogTheme>;
}
