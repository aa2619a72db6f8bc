import { useToDoStore } from '../../app/services';
import { useLabels } from '../../app/useTranslations';
import { weekdayOf } from '../../dates/days';
import type { CalendarHandle, SliderHandle } from '../../provider/ToDo';
import css from '../titleBar/TitleBar.module.css';

/**
 * Brings the calendar and the slider back to today. Invisible (zero size) while today is the
 * chosen day; the change between the two forms animates.
 */
export function TodayButton(props: {
  calendar: CalendarHandle | undefined;
  slider: SliderHandle | undefined;
}) {
  const toDo = useToDoStore();
  const labels = useLabels();
  const visible = !toDo.isToday;
  const now = new Date();
  return (
    <button
      type="button"
      className={css.today}
      aria-label={labels.Today}
      aria-hidden={!visible || undefined}
      tabIndex={visible ? 0 : -1}
      onClick={() => {
        const today = new Date();
        props.calendar?.selectDay(today);
        props.slider?.jumpToPage(weekdayOf(today) - 1);
      }}
    >
      <div className={css.todayCircle} data-testid="today-button">
        {now.getDate()}
      </div>
    </button>
  );
}
