import { Suspense } from 'react';
import { preloadable } from '../../app/preloadable';

export interface DatePickerDialogProps {
  open: boolean;
  /** Language code for the picker's texts; the interface language when absent. */
  locale?: string;
  /** The plain default dark colour set instead of the current theme's colours. */
  dark: boolean;
  onPicked: (date: Date) => void;
  onDismissed: () => void;
}

// The picker and its date library load apart from the first screen, while the app is idle.
export const datePicker = preloadable<DatePickerDialogProps>(() =>
  import('./DatePickerDialogImpl').then((m) => m.default),
);
const LazyPicker = datePicker.Component;

/** The date picker: today first, 1 January 2019 to 1 January 2030 selectable. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}
