/*
 * Keeps the whole dialog in one form state and derives everything else from it at each render.
 * formOf turns the incoming rule text into that form once, each control merges its change in
 * through set, and ruleOfForm turns the form back into a rule text, which feeds the summary, the
 * error of the custom field and the Done button. Nothing leaves the dialog before Done passes the
 * text to onDone; cancelling calls only onClose. RepeatRow mounts the dialog anew at each opening,
 * so a cancelled edit is gone the next time.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useAddedTexts, useLanguage, useTranslations } from '../../app/useTranslations';
import { repeatLabel, weekdayName } from '../../recurrence/repeatLabel';
import type { Weekday } from '../../recurrence/repeatRule';
import { formOf, ruleOfForm, workdays, type RepeatForm, type RepeatKind } from './repeatForm';

/**
 * Order of the buttons only. The values are those of Date.getDay, where 0 is Sunday, so Sunday
 * comes last here while its number stays the lowest.
 */
const mondayFirst: Weekday[] = [1, 2, 3, 4, 5, 6, 0];

/** The locale a rule's words are in: the interface language's. */
export function useRuleLocale(): string {
  const language = useLanguage();
  // Both a missing language and 'test' give 'en', so callers have a string to pass on as a locale
  // in every case.
  return language === undefined || language === 'test' ? 'en' : language;
}

/**
 * The choice of a repeat rule for a task that starts on `start`: none, every N days, weeks (on
 * chosen weekdays), months (on the start's day or its weekday) or years, ending never, on a
 * date or after a number of times; or a rule text of one's own. Done hands over the rule text
 * (undefined: does not repeat).
 */
export function RepeatDialog(props: {
  /**
   * Undefined stands for a task that does not repeat. Read when the dialog mounts; a later change
   * of this prop does not reach the form.
   */
  rule: string | undefined;
  /**
   * Supplies what the form does not ask for: the month day, which weekday of the month it is, and
   * the earliest end date accepted.
   */
  start: Date;
  /**
   * Never receives null, because Done is disabled while the form makes no valid rule.
   */
  onDone: (rule: string | undefined) => void;
  onClose: () => void;
}) {
  const { start } = props;
  const added = useAddedTexts();
  const t = useTranslations();
  const locale = useRuleLocale();
  // The initializer function runs at the first render only, so typing is not overwritten when the
  // parent renders again.
  const [form, setForm] = useState<RepeatForm>(() => formOf(props.rule, start));
  // Merges into the latest state, so fields hidden by another kind keep their values: going from
  // weekly to daily and back finds the same weekdays chosen.
  const set = (changes: Partial<RepeatForm>) => setForm((old) => ({ ...old, ...changes }));
  // Three outcomes to keep apart: a rule text, undefined for "does not repeat", and null for input
  // that makes no rule. A weekly form with every day switched off gives null, which blocks Done,
  // while undefined lets it through.
  const rule = ruleOfForm(form, start);
  const kinds: [RepeatKind, string][] = [
    ['none', added['Does not repeat']],
    ['daily', added.Daily],
    ['weekly', added.Weekly],
    ['monthly', added.Monthly],
    ['yearly', added.Yearly],
    ['custom', added['Custom rule']],
  ];
  // Rules for the labels of the two monthly choices. Interval and end are reset so that a
  // half-typed number cannot turn a label into null. For a start on Tuesday 12 January 2027 they
  // are FREQ=MONTHLY;BYMONTHDAY=12 and FREQ=MONTHLY;BYDAY=2TU.
  const byDay = ruleOfForm({ ...form, monthBy: 'day', interval: '1', end: 'never' }, start);
  const byWeekday = ruleOfForm({ ...form, monthBy: 'weekday', interval: '1', end: 'never' }, start);
  // Null also comes out as "Does not repeat" here, so the summary has to test for null before it
  // calls this.
  const words = (text: string | null | undefined) =>
    text ? repeatLabel(text, added, locale) : added['Does not repeat'];
  // The kinds that have an interval and an end; the fields for both are shown only for these.
  const periodic = form.kind !== 'none' && form.kind !== 'custom';
  return (
    <Dialog
      open
      onClose={props.onClose}
      data-testid="repeat-dialog"
      fullWidth
      // Its taps stay in the dialog: the card it opens over takes none of them.
      onClick={(event) => event.stopPropagation()}
    >
      <DialogTitle sx={{ fontSize: 18 }}>{added.Repeat}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          select
          label={added.Repeat}
          value={form.kind}
          onChange={(event) => set({ kind: event.target.value as RepeatKind })}
          sx={{ mt: 1 }}
        >
          {kinds.map(([kind, label]) => (
            <MenuItem key={kind} value={kind}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        {periodic && (
          <TextField
            type="number"
            label={added.Every}
            value={form.interval}
            onChange={(event) => set({ interval: event.target.value })}
            slotProps={{ htmlInput: { min: 1, max: 999, inputMode: 'numeric' } }}
          />
        )}
        {form.kind === 'weekly' && (
          <Box>
            <ToggleButtonGroup
              size="small"
              value={form.weekdays}
              onChange={(_, days: Weekday[]) => set({ weekdays: days })}
              sx={{ flexWrap: 'wrap' }}
            >
              {mondayFirst.map((day) => (
                <ToggleButton
                  key={day}
                  value={day}
                  aria-label={weekdayName(day, locale)}
                  sx={{ minWidth: 40, minHeight: 40, textTransform: 'none' }}
                >
                  {weekdayName(day, locale, 'short')}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <Button onClick={() => set({ weekdays: workdays })} sx={{ textTransform: 'none' }}>
              {added['Monday to Friday']}
            </Button>
          </Box>
        )}
        {form.kind === 'monthly' && (
          <RadioGroup
            value={form.monthBy}
            onChange={(event) => set({ monthBy: event.target.value as RepeatForm['monthBy'] })}
          >
            <FormControlLabel value="day" control={<Radio />} label={words(byDay)} />
            <FormControlLabel value="weekday" control={<Radio />} label={words(byWeekday)} />
          </RadioGroup>
        )}
        {periodic && (
          <TextField
            select
            label={added.Ends}
            value={form.end}
            onChange={(event) => set({ end: event.target.value as RepeatForm['end'] })}
          >
            <MenuItem value="never">{added.Never}</MenuItem>
            <MenuItem value="until">{added['On a date']}</MenuItem>
            <MenuItem value="count">{added['After a number of times']}</MenuItem>
          </TextField>
        )}
        {periodic && form.end === 'until' && (
          <TextField
            type="date"
            label={added['On a date']}
            value={form.until}
            onChange={(event) => set({ until: event.target.value })}
          />
        )}
        {periodic && form.end === 'count' && (
          <TextField
            type="number"
            label={added['Number of times']}
            value={form.count}
            onChange={(event) => set({ count: event.target.value })}
            slotProps={{ htmlInput: { min: 1, max: 1000, inputMode: 'numeric' } }}
          />
        )}
        {form.kind === 'custom' && (
          <TextField
            label={added['Custom rule']}
            value={form.custom}
            placeholder="FREQ=WEEKLY;BYDAY=MO,TH"
            onChange={(event) => set({ custom: event.target.value })}
            error={rule === null}
            helperText={rule === null ? added['This rule cannot be read'] : undefined}
          />
        )}
        <Typography data-testid="repeat-summary" role="status">
          {rule === null ? added['This rule cannot be read'] : words(rule)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t.Cancel}</Button>
        <Button disabled={rule === null} onClick={() => props.onDone(rule ?? undefined)}>
          {t.Done}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
