import { Box, ButtonBase, useTheme } from '@mui/material';
import { memo } from 'react';
import { hitArea } from '../../app/hitArea';
import { useToDoStore } from '../../app/services';
import { useLanguage } from '../../app/useTranslations';
import { formatDate } from '../../helpers/dateFormat';

/**
 * The header of a day in a list of days: day and month name (and the year when `withYear`);
 * today's is filled with the accent colour. A tap hands the day back.
 */
export const DayHeader = memo(function DayHeader(props: {
  date: Date;
  dayIndex: number;
  onTap: (date: Date, dayIndex: number) => void;
  withYear?: boolean;
}) {
  const { date, dayIndex } = props;
  const toDo = useToDoStore();
  // The month's name follows a change of language.
  const language = useLanguage() ?? 'en';
  const theme = useTheme();
  const isToday = toDo.isSameDay(date, new Date());
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '25px', pb: '5px' }}>
      <ButtonBase
        data-testid="day-header"
        data-day-index={dayIndex}
        data-today={isToday || undefined}
        onClick={() => props.onTap(date, dayIndex)}
        sx={{
          borderRadius: '20px',
          border: '1px solid',
          borderColor: isToday ? 'transparent' : '#EEEEEE',
          bgcolor: isToday ? theme.app.accent : 'transparent',
          color: isToday ? theme.app.focus : theme.app.text.h6,
          p: '8px',
          ...hitArea,
          fontSize: 16,
          fontWeight: 400,
        }}
      >
        {formatDate(date, props.withYear ? 'd MMMM y' : 'd MMMM', language)}
      </ButtonBase>
    </Box>
  );
});
