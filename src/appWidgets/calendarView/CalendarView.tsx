import {
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useObservable } from '../../app/useObservable';
import { startOfDay, weekdayOf } from '../../dates/days';
import { type Axis, type Drag, DragTracker } from '../../gestures/DragTracker';
import { calendarSwipeRelease, releaseStep } from '../../gestures/release';
import { CalendarController, type DayCounts, type DayKey } from '../../calendar/CalendarController';
import type { CalendarHandle, CalendarStore } from '../../calendar/CalendarStore';
import { CalendarFormat, FormatAnimation, StartingDayOfWeek } from '../../calendar/calendarEnums';
import {
  type CalendarStyle,
  defaultCalendarStyle,
  type TextStyle,
} from './customization/CalendarStyle';
import { type DaysOfWeekStyle, defaultDaysOfWeekStyle } from './customization/DaysOfWeekStyle';
import { Cell } from './widgets/Cell';
import { weekdayNamer } from './weekdayNames';
import css from './CalendarView.module.css';

/** Which swipes the day table takes. */
export enum AvailableGestures {
  none = 'none',
  verticalSwipe = 'verticalSwipe',
  horizontalSwipe = 'horizontalSwipe',
  all = 'all',
}

export interface CalendarViewProps {
  calendarController: CalendarController;
  /** The task store, read for the marker counts and the chosen day, told of swipes. */
  store: CalendarStore;
  /** Language code for the weekday names. */
  /** What a screen reader says for a day with its task count ("2 January, 1 task"). */
  dayLabel?: (day: Date, count: number) => string;
  locale: string;
  /** How many tasks each day holds. */
  events: DayCounts;
  onDaySelected?: (day: Date, events: number) => void;
  initialSelectedDay: Date;
  initialCalendarFormat?: CalendarFormat;
  availableCalendarFormats?: ReadonlyMap<CalendarFormat, string>;
  /** Format changes always slide (the height animates). */
  formatAnimation?: FormatAnimation;
  rowHeight: number;
  startingDayOfWeek?: StartingDayOfWeek;
  calendarStyle?: CalendarStyle;
  daysOfWeekStyle?: DaysOfWeekStyle;
  availableGestures?: AvailableGestures;
  /** Moves the day slider to a page, Monday 0 … Sunday 6. */
  jumpToSlide?: (page: number) => void;
  ref?: Ref<CalendarHandle>;
}

const defaultFormats: ReadonlyMap<CalendarFormat, string> = new Map([
  [CalendarFormat.month, 'Month'],
  [CalendarFormat.week, 'Week'],
]);
const weekendDays = [6, 7];
const noHolidays: DayCounts = new Map();

/** Movement before a touch becomes a swipe, in px. */
const SWIPE_SLOP = 10;
/** Vertical distance in px between two reported directions of a vertical swipe. */
const VERTICAL_STEP = 25;
const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

const pad = (n: number) => String(n).padStart(2, '0');
const dayId = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const markerKey = (key: DayKey) => (typeof key === 'number' ? key : startOfDay(key).getTime());

/** A vertical swipe: the point it last reported a direction from, and that direction. */
interface VerticalSwipe {
  referenceY: number;
  direction: 'up' | 'down' | null;
}

/**
 * The calendar: a row of weekday names and a row of day cells per week of the controller's days,
 * with a marker under each day that has tasks. A tap selects a day and moves the day slider to
 * it, a sideways swipe turns the page, a vertical swipe switches between month and week.
 */
export function CalendarView(props: CalendarViewProps) {
  const {
    calendarController: controller,
    store,
    locale,
    events,
    onDaySelected,
    initialSelectedDay,
    initialCalendarFormat = CalendarFormat.week,
    availableCalendarFormats = defaultFormats,
    rowHeight,
    startingDayOfWeek = StartingDayOfWeek.monday,
    calendarStyle = defaultCalendarStyle,
    daysOfWeekStyle = defaultDaysOfWeekStyle,
    availableGestures = AvailableGestures.all,
    jumpToSlide,
    ref,
  } = props;

  // The controller belongs to the screen and outlives this view's renders; its inputs are synced
  // here, before the days are read: init on first show and on a new week start, events always.
  const [initialised, setInitialised] = useState<{
    controller: CalendarController;
    start: StartingDayOfWeek;
  } | null>(null);
  if (initialised?.controller !== controller || initialised.start !== startingDayOfWeek) {
    controller.init({
      events,
      holidays: noHolidays,
      initialDay: initialSelectedDay,
      initialFormat: initialCalendarFormat,
      availableCalendarFormats,
      startingDayOfWeek,
      includeInvisibleDays: true,
    });
    setInitialised({ controller, start: startingDayOfWeek });
  }
  // Idempotent: the cells below must already see the new map.
  if (controller.events !== events) controller.events = events;

  useObservable(controller.calendarFormatNotifier);
  useObservable(controller.visibleDaysNotifier);

  // The handle outlives renders; it calls the latest day handler.
  const latestOnDaySelected = useRef(onDaySelected);
  useLayoutEffect(() => {
    latestOnDaySelected.current = onDaySelected;
  });

  const selectDay = useCallback(
    (day: Date) => {
      controller.setSelectedDay(day);
      const key = controller.getEventKey(day);
      const count = key === null ? undefined : controller.visibleEvents.get(key);
      latestOnDaySelected.current?.(day, count ?? 0);
    },
    [controller],
  );

  useImperativeHandle(
    ref,
    () => ({
      selectDay,
      toggleCalendarFormatToWeek: () => controller.toggleCalendarFormatToWeek(),
    }),
    [selectDay, controller],
  );

  const onTap = (day: Date) => {
    selectDay(day);
    // The day handler has set the store's chosen day by now; slider pages run Monday 0 … Sunday 6.
    jumpToSlide?.(weekdayOf(store.chosenDay) - 1);
  };

  // The page currently shown; a new page id mounts a new element, which slides in from `dx`.
  const page = useRef<HTMLDivElement | null>(null);
  const pageIn = useCallback(
    (element: HTMLDivElement | null) => {
      page.current = element;
      if (element && controller.dx !== 0) {
        element.animate(
          [{ transform: `translateX(${controller.dx * 100}%)` }, { transform: 'translateX(0)' }],
          { duration: 500, easing: DECELERATE },
        );
      }
    },
    [controller],
  );

  const horizontalOn =
    availableGestures === AvailableGestures.all ||
    availableGestures === AvailableGestures.horizontalSwipe;
  const verticalOn =
    availableGestures === AvailableGestures.all ||
    availableGestures === AvailableGestures.verticalSwipe;

  const turnPage = (forward: boolean) => {
    if (forward) controller.selectNext();
    else controller.selectPrevious();
    store.setFocusedDay(controller.focusedDay);
  };

  const onVerticalDirection = (up: boolean) => {
    store.toggleCalendarFormat(up ? CalendarFormat.week : CalendarFormat.month);
    controller.swipeCalendarFormat(up);
  };

  const vertical = useRef<VerticalSwipe>({ referenceY: 0, direction: null });

  const dragMove = (drag: Drag) => {
    if (drag.axis === 'x') {
      if (page.current) page.current.style.transform = `translateX(${drag.offset}px)`;
      return;
    }
    const v = vertical.current;
    if (Math.abs(drag.y - v.referenceY) <= VERTICAL_STEP) return;
    const direction = drag.y < v.referenceY ? 'up' : 'down';
    v.referenceY = drag.y;
    if (direction === v.direction) return;
    v.direction = direction;
    onVerticalDirection(direction === 'up');
  };

  const dragEnd = (drag: Drag, velocity: number, cancelled: boolean) => {
    const element = page.current;
    if (drag.axis !== 'x' || !element) return;
    const offset = drag.offset;
    const width = element.offsetWidth || 1;
    const turn =
      releaseStep({ offset, size: width, velocity, cancelled }, calendarSwipeRelease) !== 0;
    const from = { transform: `translateX(${offset}px)` };
    element.style.transform = '';
    if (!turn) {
      element.animate([from, { transform: 'translateX(0)' }], {
        duration: 200,
        easing: DECELERATE,
      });
      return;
    }
    const out = element.animate([from, { transform: `translateX(${Math.sign(offset) * 100}%)` }], {
      duration: 50,
      fill: 'forwards',
    });
    // A swipe towards the right shows the previous page.
    out.onfinish = () => turnPage(offset < 0);
  };

  // A diagonal swipe is a vertical one.
  const [swipe] = useState(() => new DragTracker({ slop: SWIPE_SLOP, prefer: 'y' }));
  useLayoutEffect(() => {
    swipe.axes = [...(horizontalOn ? ['x' as Axis] : []), ...(verticalOn ? ['y' as Axis] : [])];
    swipe.listener = {
      dragStart: (drag) => {
        vertical.current = { referenceY: drag.startY, direction: null };
        for (const animation of page.current?.getAnimations() ?? []) animation.finish();
      },
      dragMove,
      dragEnd,
    };
  });

  const weekdayName = useMemo(() => weekdayNamer(locale), [locale]);

  const format = controller.calendarFormat;
  const days = controller.visibleDaysList;
  const weekdayFontSize = Math.max(
    daysOfWeekStyle.weekdayTextStyle.fontSize ?? 14,
    daysOfWeekStyle.weekendTextStyle.fontSize ?? 14,
  );
  const weekdayLine = Math.ceil(weekdayFontSize * 1.2);
  const height = 10 + weekdayLine + (days.length / 7) * rowHeight;
  const visibleEvents = controller.visibleEvents;
  const padding = calendarStyle.calendarPadding;

  const cells = days.map((day) => {
    const selected = controller.isSelected(day);
    const today = controller.isToday(day);
    const outside = controller.isExtraDay(day);
    const holiday = controller.getHolidayKey(day) !== null;
    const weekend = controller.isWeekend(day, weekendDays);
    const key = controller.getEventKey(day);
    const markers =
      key === null ? 0 : Math.min(calendarStyle.maxMarkers, visibleEvents.get(key) ?? 0);
    const count = key === null ? 0 : (store.markers.get(markerKey(key)) ?? 0);
    return (
      <Cell
        key={day.getTime()}
        dayId={dayId(day)}
        text={String(day.getDate())}
        label={props.dayLabel?.(day, count)}
        textStyle={cellTextStyle(calendarStyle, { selected, today, outside, holiday, weekend })}
        fill={
          selected
            ? calendarStyle.selectedFillColor
            : today
              ? calendarStyle.todayFillColor
              : undefined
        }
        rowHeight={rowHeight}
        selected={selected}
        today={today}
        outside={outside}
        markers={markers}
        count={count}
        markerColor={calendarStyle.markerColor}
        markerTextColor={calendarStyle.markerTextColor}
        markerBottomOffset={calendarStyle.markerBottomOffset}
        onTap={() => onTap(day)}
      />
    );
  });

  return (
    <div data-testid="calendar-view" data-format={format} className={css.root}>
      <div
        style={{
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        <div
          className={css.clip}
          style={{
            height,
            transition: `height ${format === CalendarFormat.month ? 400 : 300}ms ${FAST_OUT_SLOW_IN}`,
          }}
        >
          <div
            className={css.gestures}
            onPointerDown={(e) => swipe.pointerDown(e)}
            onPointerMove={(e) => swipe.pointerMove(e)}
            onPointerUp={(e) => swipe.pointerUp(e)}
            onPointerCancel={(e) => swipe.pointerCancel(e)}
            onClickCapture={(e) => {
              // The click that ends a swipe is no tap on a day.
              if (swipe.takeClick()) e.stopPropagation();
            }}
          >
            <div
              key={controller.pageId}
              ref={pageIn}
              data-testid="calendar-page"
              className={css.page}
            >
              {days.slice(0, 7).map((day) => {
                const style = controller.isWeekend(day, weekendDays)
                  ? daysOfWeekStyle.weekendTextStyle
                  : daysOfWeekStyle.weekdayTextStyle;
                return (
                  <div
                    key={`weekday-${weekdayOf(day)}`}
                    data-testid={`calendar-weekday-${weekdayOf(day)}`}
                    style={{
                      paddingTop: 10,
                      textAlign: 'center',
                      color: style.color,
                      fontSize: style.fontSize ?? 14,
                      lineHeight: `${weekdayLine}px`,
                      userSelect: 'none',
                    }}
                  >
                    {weekdayName(day)}
                  </div>
                );
              })}
              {cells}
            </div>
          </div>
        </div>
      </div>
      <div className={css.line} />
    </div>
  );
}

interface CellFlags {
  selected: boolean;
  today: boolean;
  outside: boolean;
  holiday: boolean;
  weekend: boolean;
}

/** First match wins: selected, today, outside holiday, holiday, outside weekend, outside, weekend. */
function cellTextStyle(style: CalendarStyle, f: CellFlags): TextStyle {
  if (f.selected) return style.selectedTextStyle;
  if (f.today) return style.todayTextStyle;
  if (f.outside && f.holiday) return style.outsideHolidayTextStyle;
  if (f.holiday) return style.holidayTextStyle;
  if (f.outside && f.weekend) return style.outsideWeekendTextStyle;
  if (f.outside) return style.outsideTextStyle;
  if (f.weekend) return style.weekendTextStyle;
  return style.weekdayTextStyle;
}
