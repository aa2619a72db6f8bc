import { SearchButton } from '../../appWidgets/searchButton/SearchButton';
import { ScreenBody } from '../../appWidgets/ScreenBody';
import { RoundIconButton } from '../../appWidgets/roundIconButton/RoundIconButton';
import { BarTitle, TitleBar } from '../../appWidgets/titleBar/TitleBar';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MainDrawer, useOpenDrawer } from '../../appWidgets/mainDrawer/MainDrawer';
import { TodayButton } from '../../appWidgets/todayButton/TodayButton';
import type { EndlessPagerHandle } from '../../appWidgets/endlessPager/EndlessPager';
import { useNavigator } from '../../app/navigation/routeContext';
import { useAppLocale, useSettingsStore, useTaskActions, useToDoStore } from '../../app/services';
import { useAddedTexts, useLabels, useLanguage } from '../../app/useTranslations';
import { formatDate } from '../../helpers/dateFormat';
import type { AddedTranslationMap } from '../../helpers/Language';
import { useSnackbar } from '../../app/snackbar';
import { useActionSnackbar } from '../../app/useActionSnackbar';
import { useObservable } from '../../app/useObservable';
import { CalendarController } from '../../calendar/CalendarController';
import { CalendarView } from '../../appWidgets/calendarView/CalendarView';
import { CalendarFormat, FormatAnimation, StartingDayOfWeek } from '../../calendar/calendarEnums';
import {
  defaultCalendarStyle,
  type CalendarStyle,
} from '../../appWidgets/calendarView/customization/CalendarStyle';
import type { DaysOfWeekStyle } from '../../appWidgets/calendarView/customization/DaysOfWeekStyle';
import { weekdayOf } from '../../dates/days';
import type { CalendarHandle, SliderHandle } from '../../provider/ToDo';
import { pagerDay } from './pagerDays';
import { preloadable } from '../../app/preloadable';
import { useAppColors } from '../../app/appColors';
import css from './MainScreen.module.css';

const availableCalendarFormats = new Map([
  [CalendarFormat.month, 'Month'],
  [CalendarFormat.week, 'Week'],
]);

/** A calendar day as a screen reader says it: "2 January, 1 task", or the day alone. */
function dayLabel(day: Date, count: number, language: string, added: AddedTranslationMap): string {
  const date = formatDate(day, 'd MMMM', language);
  if (count === 0) return date;
  const one = new Intl.PluralRules(language === 'test' ? 'en' : language).select(count) === 'one';
  const tasks = added[one ? '{count} task' : '{count} tasks'].replace('{count}', String(count));
  return `${date}, ${tasks}`;
}

/** The first screen: the month title, the calendar, the day slider and the quick-add bar. */
export function MainScreen({ firstDay }: { firstDay: string }) {
  const toDo = useToDoStore();
  const locale = useAppLocale();
  const language = useLanguage();
  const added = useAddedTexts();
  const navigator = useNavigator();
  const openDrawer = useOpenDrawer();
  const colors = useAppColors();
  const showSnackbar = useSnackbar();
  const labels = useLabels();
  const [, setExpandedCount] = useState(0);
  const [calendarController] = useState(() => new CalendarController());
  const calendarRef = useRef<CalendarHandle>(null);
  const sliderRef = useRef<EndlessPagerHandle>(null);

  // Redraws once the first week is loaded, before its markers are: the cards need not wait.
  const [, weekLoaded] = useState(false);
  // The title bar and the calendar are painted first; the day pager and the quick-add bar are
  // fetched just after that frame and drawn once their code is there (not through a suspended
  // frame, which would hold them back), long before the week's cards come from the database.
  const [pagerShown, showPager] = useState(false);
  useEffect(() => {
    let timer: number | undefined;
    let live = true;
    const show = () => {
      // Reminders are set up (and a tapped one answered) once the first frame is up.
      void toDo.initNotifications();
      void Promise.all([DayPagerCode.preload(), QuickAddCode.preload()]).then(
        () => live && showPager(true),
      );
    };
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(show)));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [toDo]);
  // The one-time setup runs before the first drawing.
  const [screen] = useState(() => {
    const size = { height: window.innerHeight, width: window.innerWidth };
    void toDo.fetchAndSet(new Date(), { notify: false }).then(() => weekLoaded(true));
    return size;
  });
  useObservable(toDo);
  const settings = useSettingsStore();
  const offersCarryOver = useObservable(settings, () => settings.offersCarryOver);
  const actions = useTaskActions();
  const showResult = useActionSnackbar();
  // A fresh week that holds today: look for unfinished tasks of earlier days.
  const weekLoads = toDo.weekLoads;
  const hasUnfinished = toDo.hasUnfinished;
  useEffect(() => {
    if (offersCarryOver && hasUnfinished) void toDo.loadUnfinished();
  }, [toDo, weekLoads, offersCarryOver, hasUnfinished]);
  // The line comes with the week that says there are some; its count once they are counted.
  const unfinished = offersCarryOver && toDo.hasUnfinished ? toDo.unfinishedCount : undefined;
  const bringForward = useCallback(() => showResult(actions.carryOver()), [actions, showResult]);
  useEffect(() => () => calendarController.dispose(), [calendarController]);

  // Stable handles through which the store and the other screens steer the calendar and slider.
  const calendar = useMemo<CalendarHandle>(
    () => ({
      selectDay: (day) => calendarRef.current?.selectDay(day),
      toggleCalendarFormatToWeek: () => calendarRef.current?.toggleCalendarFormatToWeek(),
    }),
    [],
  );
  const slider = useMemo<SliderHandle>(
    () => ({ jumpToPage: (page) => sliderRef.current?.jumpToPage(page) }),
    [],
  );
  useEffect(() => {
    toDo.setCalendar(calendar);
    toDo.setSlider(slider);
  }, [toDo, calendar, slider]);

  // A failed write or a second tab reaches the user as a snack bar.
  const lastError = toDo.lastError;
  const tryAgain = labels['Try again'];
  const openElsewhere = toDo.openElsewhere;
  const dismissError = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!lastError) return;
    // A database that could not be opened stays told until the user tries again.
    dismissError.current = showSnackbar(
      lastError.retryable
        ? {
            text: lastError.message,
            durationMs: null,
            action: { label: tryAgain, onClick: () => void toDo.retryDatabase() },
          }
        : { text: lastError.message, durationMs: 6000 },
    );
  }, [lastError, showSnackbar, toDo, tryAgain]);
  // Once this tab has taken the database over, what said it waits is gone.
  useEffect(() => {
    if (!openElsewhere) dismissError.current?.();
  }, [openElsewhere]);

  // In month format the quick-add field gives up the focus, so the keyboard closes.
  if (
    toDo.calendarFormat === CalendarFormat.month &&
    document.activeElement instanceof HTMLInputElement
  ) {
    document.activeElement.blur();
  }

  const countExpanded = useCallback((delta: number) => setExpandedCount((n) => n + delta), []);

  const onPageChanged = (i: number) => {
    if (!toDo.weekStart || i === weekdayOf(toDo.chosenDay) - 1) return;
    // Paging away ends move mode: the card in it is out of sight.
    const [day, position] = toDo.movingPosition ?? [];
    const moving = day === undefined ? undefined : toDo.weekItems[day]?.[position!];
    if (moving?.isMoving) toDo.leaveMoveMode(moving);
    const target = pagerDay(toDo.chosenDay, i);
    calendar.selectDay(target);
    toDo.setFocusedDay(target);
  };

  const calendarStyle: CalendarStyle = {
    ...defaultCalendarStyle,
    weekdayTextStyle: { color: colors.text.h6, fontSize: 14 },
    weekendTextStyle: { color: colors.text.h6, fontSize: 14 },
    outsideTextStyle: { color: colors.outsideDay },
    outsideWeekendTextStyle: { color: colors.outsideWeekend },
    outsideHolidayTextStyle: { color: colors.outsideWeekend },
    selectedFillColor: colors.accent,
    todayFillColor: colors.text.body1 ?? colors.accent,
    markerColor: colors.hint,
    markerTextColor: colors.text.h4 ?? '#000',
    markerBottomOffset: screen.height >= 600 ? 4 : 0,
  };
  const daysOfWeekStyle: DaysOfWeekStyle = {
    weekdayTextStyle: { color: colors.selectedRow },
    weekendTextStyle: { color: colors.weekend },
  };

  return (
    <div className={css.screen}>
      <TitleBar>
        <RoundIconButton label={labels.Menu} icon="menu" start onClick={openDrawer} />
        <BarTitle testId="chosen-month" fontSize={screen.width < 300 ? 14 : undefined}>
          {toDo.chosenMonth}
        </BarTitle>
        {/* While another tab holds the database, no screen of tasks is offered. */}
        {!openElsewhere && (
          <>
            <SearchButton />
            <TodayButton calendar={calendar} slider={slider} />
            <RoundIconButton
              label={labels.List}
              icon="list"
              onClick={() => {
                toDo.showWeek();
                navigator.push('list-screen');
              }}
            />
          </>
        )}
      </TitleBar>
      <MainDrawer />
      <ScreenBody>
        {openElsewhere ? (
          <Suspense fallback={null}>
            <OpenElsewhereCode.Component />
          </Suspense>
        ) : (
          <>
            <CalendarView
              ref={calendarRef}
              calendarController={calendarController}
              store={toDo}
              locale={language ?? locale}
              dayLabel={(day, count) => dayLabel(day, count, language ?? locale, added)}
              events={toDo.markers}
              onDaySelected={(day: Date) => {
                void toDo.fetchAndSet(day);
                toDo.setFocusedDay(day, { notify: true });
              }}
              initialSelectedDay={toDo.chosenDay}
              initialCalendarFormat={CalendarFormat.week}
              availableCalendarFormats={availableCalendarFormats}
              formatAnimation={FormatAnimation.slide}
              rowHeight={screen.height / 14}
              startingDayOfWeek={
                firstDay === 'mon' ? StartingDayOfWeek.monday : StartingDayOfWeek.sunday
              }
              calendarStyle={calendarStyle}
              daysOfWeekStyle={daysOfWeekStyle}
              jumpToSlide={(page: number) => sliderRef.current?.jumpToPage(page)}
            />
            <div className={css.rest} data-testid="day-slider">
              {pagerShown && (
                <Suspense fallback={null}>
                  <DayPagerCode.Component
                    ref={sliderRef}
                    onPageChanged={onPageChanged}
                    unfinished={unfinished}
                    bringForward={bringForward}
                    countExpanded={countExpanded}
                  />
                </Suspense>
              )}
            </div>
            {pagerShown && (
              <Suspense fallback={null}>
                <QuickAddCode.Component isListScreen={false} />
              </Suspense>
            )}
          </>
        )}
      </ScreenBody>
    </div>
  );
}

// The day pager with its cards and the quick-add bar are not part of the first frame: their code
// is fetched once that frame is painted. They draw plain elements, so they need no toolkit theme.
const DayPagerCode = preloadable(() => import('./DayPager').then((m) => m.DayPager));
const QuickAddCode = preloadable(() =>
  import('../../appWidgets/fastAdd/FastAdd').then((m) => m.FastAdd),
);
const OpenElsewhereCode = preloadable(
  () => import('./OpenElsewhere').then((m) => m.OpenElsewhere),
  { drawsToolkit: true },
);
