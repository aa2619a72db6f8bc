import { Suspense } from 'react';
import { preloadable, type Preloadable } from '../../app/preloadable';
import { useLanguage } from '../../app/useTranslations';
import type { DatePickerDialogProps, PickerTexts } from './datePickerTypes';

const pickerLanguages = ['en', 'ru', 'it', 'es', 'fr', 'de', 'ja', 'ko', 'uk'] as const;
type PickerLanguage = (typeof pickerLanguages)[number];

/** The picker in one language: its code, with that language's date locale and texts only. */
function pickerIn(
  language: PickerLanguage,
  loadTexts: () => Promise<PickerTexts>,
): Preloadable<DatePickerDialogProps> {
  return preloadable(
    () =>
      Promise.all([import('./DatePickerDialogImpl'), loadTexts()]).then(([impl, texts]) =>
        impl.pickerFor(language, texts),
      ),
    { drawsToolkit: true },
  );
}

// The picker and its date library load apart from the first screen, while the app is idle,
// each language's texts and date locale only when the picker is wanted in that language.
const pickers: Record<PickerLanguage, Preloadable<DatePickerDialogProps>> = {
  en: pickerIn('en', () => import('./locales/en').then((m) => m.pickerTexts)),
  ru: pickerIn('ru', () => import('./locales/ru').then((m) => m.pickerTexts)),
  it: pickerIn('it', () => import('./locales/it').then((m) => m.pickerTexts)),
  es: pickerIn('es', () => import('./locales/es').then((m) => m.pickerTexts)),
  fr: pickerIn('fr', () => import('./locales/fr').then((m) => m.pickerTexts)),
  de: pickerIn('de', () => import('./locales/de').then((m) => m.pickerTexts)),
  ja: pickerIn('ja', () => import('./locales/ja').then((m) => m.pickerTexts)),
  ko: pickerIn('ko', () => import('./locales/ko').then((m) => m.pickerTexts)),
  uk: pickerIn('uk', () => import('./locales/uk').then((m) => m.pickerTexts)),
};

/** The picker that speaks a language: English for "test" and any code it does not know. */
function pickerOf(code: string | undefined): Preloadable<DatePickerDialogProps> {
  const known = (pickerLanguages as readonly (string | undefined)[]).includes(code);
  return pickers[known ? (code as PickerLanguage) : 'en'];
}

/** Fetches the picker in a language ahead of need, so that it opens at once. */
export function preloadDatePicker(language: string | undefined): Promise<void> {
  return pickerOf(language).preload();
}

/** The date picker: today first, 1 January 2019 to 1 January 2030 selectable. */
export function DatePickerDialog(props: DatePickerDialogProps) {
  const language = useLanguage();
  if (!props.open) return null;
  // The picker speaks the interface language unless told otherwise.
  const Picker = pickerOf(props.locale ?? language).Component;
  return (
    <Suspense fallback={null}>
      <Picker {...props} />
    </Suspense>
  );
}
