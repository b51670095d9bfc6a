// The weekly calendar: the walker's reading (calendar_walker.ts), and the tree's for the pages the walker
// hands back.
import type { Calendar } from '../models/calendar';
import { all, parsePage } from '../utils/html';
import { calendarDaySelector, readCalendar, type CalendarFindings } from './calendar_walker';

export { _walkCalendarPage } from './calendar_walker';

/** The weekly calendar: the first seven day boxes are Monday to Sunday. */
export function calendarParser(page: string): Calendar {
  return readCalendar(page, _calendarFindingsFromTree);
}

/** The findings through the page's tree, for the pages the walker hands back. */
export function _calendarFindingsFromTree(page: string): CalendarFindings {
  const days = all(calendarDaySelector, parsePage(page).body);
  return {
    dayCount: days.length,
    days: days.slice(0, 7).map((day) => all('a', day).map((link) => link.attribs.title)),
  };
}
