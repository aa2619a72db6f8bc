// What the user waits for on the app's screens, as CSS selectors, and in-page checks of them.

/** The calendar screen's title bar with its title. */
export const titleBar = '[data-route="/"] header h1';

/** The calendar's day cells. */
export const calendarDays = '[data-testid="calendar-view"] [data-testid^="calendar-day-"]';

/** The cards of the pager's shown day. */
export const shownDayCards = '[data-pager-page][data-current] [data-testid="task-card"]';

/** The empty-day picture of the pager's shown day. */
export const shownDayEmpty = '[data-pager-page][data-current] [data-testid="no-items"]';

/** An in-page check (function source) that an element matching `selector` exists. */
export const exists = (selector: string) =>
  `() => !!document.querySelector(${JSON.stringify(selector)})`;
