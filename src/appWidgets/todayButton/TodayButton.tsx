import { Box, ButtonBase, useTheme } from '@mui/material';
import { useToDoStore } from '../../app/services';
import { useLabels } from '../../app/useTranslations';
import { weekdayOf } from '../../dates/days';
import type { CalendarHandle, SliderHandle } from '../../provider/ToDo';

/**
 * Brings the calendar and the slider back to today. Invisible (zero size) while today is the
 * chosen day; the change between the two forms animates.
 */
export function TodayButton(props: {
  calendar: CalendarHandle | undefined;
  slider: SliderHandle | undefined;
}) {
  const toDo = useToDoStore();
  const theme = useTheme();
  const labels = useLabels();
  const visible = !toDo.isToday;
  const now = new Date();
  return (
    <ButtonBase
      aria-label={labels.Today}
      aria-hidden={!visible || undefined}
      tabIndex={visible ? 0 : -1}
      onClick={() => {
        const today = new Date();
        props.calendar?.selectDay(today);
        props.slider?.jumpToPage(weekdayOf(today) - 1);
      }}
      sx={{
        // The circle is drawn inside a 48 by 48 pixel box that takes the taps.
        p: visible ? '4px' : 0,
        overflow: 'hidden',
        '& .MuiTouchRipple-root': { borderRadius: '50%' },
        maxWidth: visible ? 50 : 0,
        maxHeight: visible ? 50 : 0,
        my: visible ? '5px' : 0,
        transition: 'max-width 200ms, max-height 200ms, margin 200ms, padding 200ms',
      }}
    >
      <Box
        data-testid="today-button"
        sx={{
          width: 40,
          height: 40,
          p: '5px',
          borderRadius: '50%',
          border: `2px solid ${theme.app.button}`,
          display: 'grid',
          placeItems: 'center',
          color: theme.app.focus,
          fontSize: 16,
        }}
      >
        {now.getDate()}
      </Box>
    </ButtonBase>
  );
}
