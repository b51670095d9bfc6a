// The weekly calendar page, walked once without building its tree. A page the walker does not follow
// (calendar_parser.ts reads it through the tree) gives the same findings to the same builder.
import { Calendar } from '../models/calendar';
import { ParseError, guardParser, missingAttribute, readableEntries } from '../utils/failure';
import { BodyWalker } from '../utils/body_walker';
import { hasClass, walkOrTree, type Frame } from '../utils/page_walker';
import { linkTitle, replaceTitle } from '../utils/text_rules';

export const calendarDaySelector = '.mwidth > .calendarioPagContainer';
const _week = 7;

/** The day boxes of the page: how many, and the links' titles of the first seven (undefined where absent). */
export interface CalendarFindings {
  dayCount: number;
  days: (string | undefined)[][];
}

/** The weekly calendar: the first seven day boxes are Monday to Sunday. */
export function readCalendar(page: string, fromTree?: (page: string) => CalendarFindings): Calendar {
  return guardParser('calendarParser', () => {
    const { dayCount, days } = walkOrTree(page, _walkCalendarPage, fromTree);
    if (dayCount < _week) throw new ParseError(`${dayCount} "${calendarDaySelector}", a week needs 7`);
    const titles = days.slice(0, _week).map((links) =>
      readableEntries('calendarParser', links, (title) => {
        if (title === undefined) throw new ParseError(missingAttribute('a', 'title'));
        return replaceTitle(linkTitle(title));
      }),
    );
    // The site's week always has releases: seven empty days are a page whose links moved, not a quiet week.
    if (titles.every((day) => day.length === 0)) throw new ParseError('the seven days hold no title');
    const [segunda, terca, quarta, quinta, sexta, sabado, domingo] = titles;
    return new Calendar(segunda, terca, quarta, quinta, sexta, sabado, domingo);
  });
}

/** The findings of the one-pass walk; fails with TreeNeeded for the pages it hands back. */
export function _walkCalendarPage(page: string): CalendarFindings {
  const walker = new _CalendarWalker();
  walker.run(page);
  return { dayCount: walker.dayCount, days: walker.days };
}

interface OpenDay {
  frame: Frame;
  links: (string | undefined)[];
}

class _CalendarWalker extends BodyWalker {
  dayCount = 0;
  readonly days: (string | undefined)[][] = [];
  // The open days among the first seven; a link inside one nested in another belongs to both.
  private readonly _openDays: OpenDay[] = [];

  protected openedInBody(frame: Frame): void {
    const open = this._openDays;
    if (frame.name === 'a')
      for (let index = 0; index < open.length; index++) open[index].links.push(frame.title);
    if (hasClass(frame, 'calendarioPagContainer') && this.isScopedParent(frame.parent, 'mwidth')) {
      if (this.dayCount++ < _week) {
        const day: OpenDay = { frame, links: [] };
        this.days.push(day.links);
        open.push(day);
      }
    }
  }

  protected closedInBody(frame: Frame): void {
    const open = this._openDays;
    if (open.length > 0 && open[open.length - 1].frame === frame) open.pop();
  }
}
