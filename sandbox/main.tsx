/*
 * Mounts the calendar and the day slider over an in-memory store, with two number wheels in a
 * dialog, for scripts to drive. A day chosen in the calendar reaches the store through
 * onDaySelected, and the store then notifies its listeners. A turned slider page goes through
 * onPage instead, which works out the date and asks the calendar to select it. The store, the
 * component handles and the reported pages hang on window, where page.evaluate can read them.
 */
import { createRoot } from 'react-dom/client';
import { useMemo, useRef, useState } from 'react';
import { ChangeNotifier } from '../src/provider/ChangeNotifier';
import { useObservable } from '../src/app/useObservable';
import { addDays, startOfDay, weekdayOf } from '../src/helpers/days';
import {
  CalendarController,
  CalendarFormat,
  CalendarView,
  StartingDayOfWeek,
  defaultCalendarStyle,
  type CalendarHandle,
  type CalendarStore,
} from '../src/calendar';
import { EndlessPager, type EndlessPagerHandle } from '../src/appWidgets/endlessPager/EndlessPager';

interface Item { id: number; title: string }

/**
 * Keeps everything in memory and writes a line to `log` for each fetch, focus and format change,
 * so a script can see which calls a gesture caused and in what order.
 */
class FakeStore extends ChangeNotifier implements CalendarStore {
  chosenDay = new Date();
  focusedDay = new Date();
  calendarFormat = CalendarFormat.week;
  markers = new Map<number, Item[]>();
  log: string[] = [];
  constructor() {
    super();
    const base = startOfDay(new Date());
    const counts = [1, 3, 0, 12, 9, 2];
    // Index 2 is today, so yesterday gets 3 items, tomorrow 12 and the day after 9. Today's count
    // is 0 and it gets no map entry at all, which is different from an empty list.
    counts.forEach((n, i) => {
      if (n) this.markers.set(addDays(base, i - 2).getTime(), Array.from({ length: n }, (_, j) => ({ id: j, title: `t${j}` })));
    });
    this.markers = new Map(this.markers);
  }
  /**
   * Weekdays run from 1 for Monday to 7 for Sunday, so a chosen Wednesday (3) goes back 2 days.
   * This stays Monday-based even when the calendar is switched to start on Sunday.
   */
  get weekStart() { return addDays(startOfDay(this.chosenDay), -(weekdayOf(this.chosenDay) - 1)); }
  fetchAndSet(d: Date) { this.chosenDay = d; this.log.push('fetch ' + d.toDateString()); this.notifyListeners(); }
  /**
   * Listeners are told unless `notify` is exactly false; leaving it out counts as true.
   */
  setFocusedDay(day: Date, options?: { notify?: boolean }) { this.focusedDay = day; this.log.push('focus ' + day.toDateString()); if (options?.notify !== false) this.notifyListeners(); }
  toggleCalendarFormat(format: CalendarFormat) { this.calendarFormat = format; this.log.push('format ' + format); this.notifyListeners(); }
}

const store = new FakeStore();
(window as unknown as { store: FakeStore }).store = store;
const names = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * The wheel is 250 px high and a page takes 0.2 of that, so one entry is 50 px and a 100 px drag
 * covers two.
 */
function Wheel({ count, initial, onChange }: { count: number; initial: number; onChange: (v: number) => void }) {
  return (
    <div style={{ width: 40, height: 250 }}>
      <EndlessPager
        data-testid={`wheel-${count}`}
        itemCount={count}
        itemBuilder={(i) => <span style={{ fontSize: 30, color: 'grey' }}>{String(i).padStart(2, '0')}</span>}
        initialPage={initial}
        onPageChanged={onChange}
        aspectRatio={0.5}
        scrollDirection="vertical"
        viewportFraction={0.2}
      />
    </div>
  );
}

function App() {
  // The store changes its fields in place, which React cannot notice by itself; this subscription
  // is what ties its notifications to a new render.
  useObservable(store);
  const controller = useMemo(() => new CalendarController(), []);
  const calendar = useRef<CalendarHandle>(null);
  const slider = useRef<EndlessPagerHandle>(null);
  const [start, setStart] = useState(StartingDayOfWeek.monday);
  // Hour and minute. Each wheel replaces its own half and keeps the other from the current render,
  // so moving the hour of 9:41 to 11 gives 11:41.
  const [hm, setHm] = useState([9, 41]);
  const [showWheels, setShowWheels] = useState(location.hash === '#wheels');
  const [reports, setReports] = useState<number[]>([]);
  (window as unknown as { slider: unknown }).slider = slider;
  (window as unknown as { calendar: unknown }).calendar = calendar;
  // Set again on each render, because setReports makes a new array and window would otherwise keep
  // the old one.
  (window as unknown as { reports: number[] }).reports = reports;
  const pages = names.map((n, i) => (
    <div key={n} data-testid={`day-page-${i}`} style={{ width: '100%', height: '100%', overflowY: 'auto', background: i % 2 ? '#eef' : '#efe' }}>
      {Array.from({ length: 30 }, (_, j) => (
        <div key={j} style={{ padding: 12, borderBottom: '1px solid #ccc' }}>{n} {addDays(store.weekStart, i).toDateString()} task {j}</div>
      ))}
    </div>
  ));
  const onPage = (i: number) => {
    // Recorded before the early return below, so page changes that need no new date show up too.
    setReports((r) => [...r, i]);
    // Page i stands for weekday i + 1, and the two ends wrap into the neighbouring week. From
    // Sunday (7), page 0 means next Monday, weekStart + 7; from Monday (1), page 6 means the
    // Sunday before, weekStart - 1. From Wednesday (3), page 2 is the day already chosen and
    // nothing happens, while page 3 gives weekStart + 3, Thursday.
    const w = weekdayOf(store.chosenDay);
    const s = store.weekStart;
    let target: Date | null = null;
    if (w === 7 && i === 0) target = addDays(s, 7);
    else if (w === 1 && i === 6) target = addDays(s, -1);
    else if (i === w - 1) return;
    else target = addDays(s, i);
    // Only the focused day is set directly here; chosenDay changes in fetchAndSet, which is called
    // from the calendar's onDaySelected.
    calendar.current?.selectDay(target);
    store.setFocusedDay(target);
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: '#388E3C', color: 'white', padding: 8, fontSize: 13 }}>
        {store.focusedDay.toLocaleDateString('en', { month: 'long', year: 'numeric' })} · chosen {store.chosenDay.toDateString()} · {store.calendarFormat}
        <button onClick={() => setStart(start === StartingDayOfWeek.monday ? StartingDayOfWeek.sunday : StartingDayOfWeek.monday)}>start</button>
        <button data-testid="today" onClick={() => { calendar.current?.selectDay(new Date()); slider.current?.jumpToPage(weekdayOf(new Date()) - 1); }}>today</button>
        <button data-testid="wheels" onClick={() => setShowWheels(!showWheels)}>wheels</button>
      </div>
      <CalendarView
        ref={calendar}
        calendarController={controller}
        store={store}
        locale="en"
        events={store.markers}
        onDaySelected={(d) => { store.fetchAndSet(d); store.setFocusedDay(d); }}
        initialSelectedDay={new Date()}
        rowHeight={851 / 14}
        startingDayOfWeek={start}
        calendarStyle={{ ...defaultCalendarStyle, selectedFillColor: '#FF5722', todayFillColor: '#424242', markerColor: '#9E9E9E', weekdayTextStyle: { color: '#212121', fontSize: 14 }, weekendTextStyle: { color: '#212121', fontSize: 14 } }}
        jumpToSlide={(p) => slider.current?.jumpToPage(p)}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <EndlessPager ref={slider} data-testid="slider" items={pages} initialPage={weekdayOf(store.chosenDay) - 1} onPageChanged={onPage} />
      </div>
      <div data-testid="reports" style={{ fontSize: 11 }}>{reports.join(',')}</div>
      {showWheels && (
        <div data-testid="dialog" style={{ position: 'fixed', inset: '150px 40px', background: 'white', boxShadow: '0 0 20px #0008', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <Wheel count={24} initial={hm[0]} onChange={(h) => setHm([h, hm[1]])} />
          <span style={{ fontSize: 30, color: 'grey' }}>:</span>
          <Wheel count={60} initial={hm[1]} onChange={(m) => setHm([hm[0], m])} />
          <div data-testid="hm">{hm.join(':')}</div>
        </div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
