import Event from '@mui/icons-material/Event';
import { Box, Chip } from '@mui/material';
import type { DatePhrase } from '../../helpers/datePhrase';

/** The chip above the quick-add field that shows the date a typed phrase gives the task. */
export function PhraseChip(props: {
  phrase: DatePhrase;
  label: string;
  keepAsText: string;
  onKeep: () => void;
}) {
  const { phrase, label, keepAsText, onKeep } = props;
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <Chip
        data-testid="date-phrase-chip"
        icon={<Event />}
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
