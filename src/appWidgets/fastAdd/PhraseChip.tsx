import Event from '@mui/icons-material/Event';
import Repeat from '@mui/icons-material/Repeat';
import { Box, Chip } from '@mui/material';
import type { DatePhrase } from '../../helpers/datePhrase';

/**
 * The chip above the quick-add field that shows the date a typed phrase gives the task, or
 * (`repeat`) the rule and first day of a typed repeat.
 */
export function PhraseChip(props: {
  phrase: Pick<DatePhrase, 'isPast'>;
  label: string;
  keepAsText: string;
  onKeep: () => void;
  repeat?: boolean;
}) {
  const { phrase, label, keepAsText, onKeep, repeat = false } = props;
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <Chip
        data-testid={repeat ? 'repeat-phrase-chip' : 'date-phrase-chip'}
        icon={repeat ? <Repeat /> : <Event />}
        label={label}
        aria-label={`${label}. ${keepAsText}`}
        color={phrase.isPast ? 'default' : 'primary'}
        variant={phrase.isPast ? 'outlined' : 'filled'}
        // Keeps the focus (and the keyboard) in the field.
        onPointerDown={(event) => event.preventDefault()}
        onClick={onKeep}
        onDelete={onKeep}
        sx={phrase.isPast ? { textDecoration: 'line-through' } : undefined}
      />
    </Box>
  );
}
