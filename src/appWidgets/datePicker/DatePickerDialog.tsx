import { lazy, Suspense } from 'react';

export interface DatePickerDialogProps {
  open: boolean;
  /** Language code for the picker's texts; the app's own locale when absent. */
  locale?: string;
  /** The plain default dark colour set instead of the current theme's colours. */
  dark: boolean;
  onPicked: (date: Date) => void;
  onDismissed: () => void;
}

// The picker and its date library load when a picker is first opened, not with the first screen.
const LazyPicker = lazy(() => import('./DatePickerDialogImpl'));

/** The date picker: today first, 1 January 2019 to 1 January 2030 selectable. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  if (!props.open) return null;
  return (
    <Suspense fallback={null}>
      <LazyPicker {...props} />
    </Suspense>
  );
}
