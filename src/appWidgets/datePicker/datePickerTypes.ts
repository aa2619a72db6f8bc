// What the date picker dialog takes, apart from its code, which loads when it is first shown.
import type { enUS } from '@mui/x-date-pickers/locales';

export interface DatePickerDialogProps {
  open: boolean;
  /** Language code for the picker's texts; the interface language when absent. */
  locale?: string;
  /** The plain default dark colour set instead of the current theme's colours. */
  dark: boolean;
  onPicked: (date: Date) => void;
  onDismissed: () => void;
}

/** The picker's own texts in one language ("Select date", "Cancel", "OK", month arrows). */
export type PickerTexts = typeof enUS;
