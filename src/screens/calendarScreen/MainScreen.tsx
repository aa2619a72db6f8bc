import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import { SearchButton } from '../../appWidgets/searchButton/SearchButton';
import { ScreenBody } from '../../appWidgets/ScreenBody';
import Menu from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Toolbar, Typography, useTheme } from '@mui/material';
import {
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FastAdd } from '../../appWidgets/fastAdd/FastAdd';
import { MainDrawer, useOpenDrawer } from '../../appWidgets/mainDrawer/MainDrawer';
import { NoItemsAnimation } from '../../appWidgets/noItems/NoItemsAnimation';
import { TodayButton } from '../../appWidgets/todayButton/TodayButton';
import { EndlessPager, type EndlessPagerHandle } from '../../appWidgets/endlessPager/EndlessPager';
import { useNavigator } from '../../app/navigation/routeContext';
import { useAppLocale, useSettingsStore, useToDoStore } from '../../app/services';
import { useAddedTexts, useLabels } from '../../app/useTranslations';
import { useSnackbar } from '../../app/snackbar';
import { useUndoSnackbar } from '../../app/useUndoSnackbar';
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
import type { ToDoItem } from '../../model/ToDoItem';
import type { CalendarHandle, SliderHandle } from '../../provider/ToDo';
import { pagerDay } from './pagerDays';
import { plainDayLimit, PlainDayCards } from './dayCards';
import { preloadable } from '../../app/preloadable';

const availableCalendarFormats = new Map([
  [CalendarFormat.month, 'Month'],
  [CalendarFormat.week, 'Week'],
]);

/** The first screen: the month title, the calendar, the day slider and the quick-add bar. */
export function MainScreen({
  firstDay,
  language,
}: {
  firstDay: string;
  language: string | undefined;
}) {
  const toDo = useToDoStore();
  const locale = useAppLocale();
  const navigator = useNavigator();
  const openDrawer = useOpenDrawer();
  const theme = useTheme();
  const showSnackbar = useSnackbar();
  const labels = useLabels();
  const [, setExpandedCount] = useState(0);
  const [calendarController] = useState(() => new CalendarController());
  const calendarRef = useRef<CalendarHandle>(null);
  const sliderRef = useRef<EndlessPagerHandle>(null);

  // Redraws once the first week is loaded, before its markers are: the cards need not wait.
  const [, weekLoaded] = useState(false);
  // The title bar and the calendar are painted first; the day pager and the quick-add bar are
  // drawn just after that frame, long before the week's cards can come from the database.
  const [pagerShown, showPager] = useState(false);
  useEffect(() => {
    let timer: number | undefined;
    const frame = requestAnimationFrame(() => (timer = window.setTimeout(() => showPager(true))));
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);
  // The one-time setup runs before the first drawing.
  const [screen] = useState(() => {
    const size = { height: window.innerHeight, width: window.innerWidth };
    void toDo.fetchAndSet(new Date(), { notify: false }).then(() => weekLoaded(true));
    void toDo.initNotifications();
    toDo.setLanguage({ language: language ?? locale });
    return size;
  });
  useObservable(toDo);
  const settings = useSettingsStore();
  const offersCarryOver = useObservable(settings, () => settings.offersCarryOver);
  const showUndo = useUndoSnackbar();
  // A fresh week that holds today: look for unfinished tasks of earlier days.
  const weekLoads = toDo.weekLoads;
  useEffect(() => {
    if (offersCarryOver) void toDo.loadUnfinished();
  }, [toDo, weekLoads, offersCarryOver]);
  const unfinished = offersCarryOver ? toDo.unfinishedCount : 0;
  const bringForward = useCallback(() => {
    const count = toDo.unfinishedCount;
    const undo = toDo.bringForward();
    showUndo(`${toDo.addedTexts['Moved to today:']} ${count}`, undo);
  }, [toDo, showUndo]);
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
  console.log('main screen built');

  // A failed write or a second tab reaches the user as a snack bar.
  const lastError = toDo.lastError;
  useEffect(() => {
    if (lastError) showSnackbar({ text: lastError.message, durationMs: 6000 });
  }, [lastError, showSnackbar]);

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
    const target = pagerDay(toDo.chosenDay, i);
    calendar.selectDay(target);
    toDo.setFocusedDay(target);
  };

  // Each page shows its day's cards as far as they are loaded; the pages beside the week's
  // edges show the neighbouring week's days, loaded with the week.
  const shownPage = weekdayOf(toDo.chosenDay) - 1;
  const pages = Array.from({ length: 7 }, (_, dayIndex) => (
    <DayPage
      key={dayIndex}
      items={toDo.dayItems(pagerDay(toDo.chosenDay, dayIndex))}
      shown={dayIndex === shownPage}
      dayIndex={dayIndex}
      unfinished={toDo.isSameDay(pagerDay(toDo.chosenDay, dayIndex), new Date()) ? unfinished : 0}
      bringForward={bringForward}
      countExpanded={countExpanded}
    />
  ));

  const calendarStyle: CalendarStyle = {
    ...defaultCalendarStyle,
    weekdayTextStyle: { color: theme.app.text.h6, fontSize: 14 },
    weekendTextStyle: { color: theme.app.text.h6, fontSize: 14 },
    selectedFillColor: theme.app.accent,
    todayFillColor: theme.app.text.body1 ?? theme.app.accent,
    markerColor: theme.app.hint,
    markerTextColor: theme.app.text.h4 ?? '#000',
    markerBottomOffset: screen.height >= 600 ? 4 : 0,
  };
  const daysOfWeekStyle: DaysOfWeekStyle = {
    weekdayTextStyle: { color: theme.app.selectedRow },
    weekendTextStyle: { color: '#F44336' },
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={4}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={labels.Menu} onClick={openDrawer}>
            <Menu />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            color="inherit"
            noWrap
            data-testid="chosen-month"
            sx={{ flex: 1, ml: 1, fontSize: screen.width < 300 ? 14 : undefined }}
          >
            {toDo.chosenMonth}
          </Typography>
          <SearchButton />
          <TodayButton calendar={calendar} slider={slider} />
          <IconButton
            color="inherit"
            aria-label={labels.List}
            sx={{ p: 1 }}
            onClick={() => {
              toDo.showWeek();
              navigator.push('list-screen');
            }}
          >
            <FormatListBulleted sx={{ fontSize: 24 }} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <MainDrawer />
      <ScreenBody>
        {toDo.openElsewhere ? (
          <OpenElsewhere />
        ) : (
          <>
            <CalendarView
              ref={calendarRef}
              calendarController={calendarController}
              store={toDo}
              locale={toDo.language ?? locale}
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
            <Box sx={{ flex: 1, minHeight: 0 }} data-testid="day-slider">
              {pagerShown && (
                <EndlessPager
                  ref={sliderRef}
                  items={pages}
                  initialPage={weekdayOf(toDo.chosenDay) - 1}
                  onPageChanged={onPageChanged}
                  scrollDirection="horizontal"
                  viewportFraction={1}
                />
              )}
            </Box>
            {pagerShown && <FastAdd isListScreen={false} />}
          </>
        )}
      </ScreenBody>
    </Box>
  );
}

// Today's line for the unfinished tasks of earlier days: its code loads when there are some.
const CarryOver = preloadable(() => import('./CarryOverLine').then((m) => m.CarryOverLine));

// A day with many cards draws only those near its view, with code that loads when first needed.
const LongDay = preloadable(() => import('./LongDayCards').then((m) => m.LongDayCards));

// A day's page redraws only when the store replaces its list; cards follow the store themselves.
// A day with hundreds of cards draws only those in and near its view, so it costs what a
// screenful does. A day not loaded yet shows nothing rather than the picture of an empty day.
const DayPage = memo(function DayPage(props: {
  items: readonly ToDoItem[] | undefined;
  /** The page in view draws new cards at once; the others just after, so it comes first. */
  shown: boolean;
  dayIndex: number;
  countExpanded: (delta: number) => void;
  /** On today's page: how many unfinished tasks earlier days hold. */
  unfinished: number;
  bringForward: () => void;
}) {
  const { unfinished, bringForward, ...page } = props;
  if (unfinished === 0) return <DayCards {...page} />;
  return (
    <Box sx={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Suspense fallback={null}>
        <CarryOver.Component count={unfinished} onMove={bringForward} />
      </Suspense>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DayCards {...page} />
      </Box>
    </Box>
  );
});

function DayCards(props: {
  items: readonly ToDoItem[] | undefined;
  shown: boolean;
  dayIndex: number;
  countExpanded: (delta: number) => void;
}) {
  const { dayIndex, countExpanded } = props;
  const later = useDeferredValue(props.items);
  const items = props.shown ? props.items : later;
  if (!items) return <Box data-testid={`day-page-${dayIndex}`} />;
  if (items.length === 0) {
    return (
      <Box data-testid={`day-page-${dayIndex}`} sx={{ height: '100%', width: '100%' }}>
        <NoItemsAnimation />
      </Box>
    );
  }
  const page = { items, dayIndex, countExpanded };
  if (items.length <= plainDayLimit) return <PlainDayCards {...page} />;
  // Until the long day's code is there, the first screenful of its cards.
  const screenful = items.slice(0, Math.ceil(window.innerHeight / 60));
  return (
    <Suspense fallback={<PlainDayCards {...page} items={screenful} />}>
      <LongDay.Component {...page} />
    </Suspense>
  );
}

/** Stands in for the planner while another tab holds the database; it opens here once that goes. */
function OpenElsewhere() {
  const added = useAddedTexts();
  return (
    <Box
      data-testid="open-elsewhere"
      role="status"
      sx={{ flex: 1, display: 'grid', placeContent: 'center', textAlign: 'center', p: 3, gap: 1 }}
    >
      <Typography variant="h6" component="p">
        {added['The app is open in another tab']}
      </Typography>
      <Typography>{added['It opens here by itself when you close it there']}</Typography>
    </Box>
  );
}
