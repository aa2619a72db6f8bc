import Repeat from '@mui/icons-material/Repeat';
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTaskActions } from '../../app/services';
import { useAddedTexts } from '../../app/useTranslations';
import { repeatLabel } from '../../recurrence/repeatLabel';
import { RepeatDialog, useRuleLocale } from './RepeatDialog';

/**
 * The "Repeat" row of the new-task screen and of a card's detail: the rule in words (or "Does
 * not repeat"), and a tap opens the choice of a rule.
 */
export function RepeatRow(props: {
  rule: string | undefined;
  start: Date;
  onChange: (rule: string | undefined) => void;
}) {
  const added = useAddedTexts();
  const locale = useRuleLocale();
  const [open, setOpen] = useState(false);
  // A rule chosen here is added at once, its code fetched while the row is shown.
  const actions = useTaskActions();
  useEffect(() => void actions.repeatsReady().catch(() => undefined), [actions]);
  const words = props.rule ? repeatLabel(props.rule, added, locale) : added['Does not repeat'];
  return (
    <>
      <Button
        data-testid="repeat-row"
        startIcon={<Repeat />}
        aria-label={`${added.Repeat}: ${words}`}
        onClick={() => setOpen(true)}
        sx={{
          justifyContent: 'flex-start',
          textTransform: 'none',
          color: 'inherit',
          minHeight: 48,
          px: 2,
        }}
      >
        {words}
      </Button>
      {open && (
        <RepeatDialog
          rule={props.rule}
          start={props.start}
          onClose={() => setOpen(false)}
          onDone={(rule) => {
            setOpen(false);
            props.onChange(rule);
          }}
        />
      )}
    </>
  );
}
