// The weekly calendar page, walked once without building its tree. A page the walker does not follow
// (calendar_parser.ts reads it through the tree) gives the same findings to the same builder.
import { Calendar } from '../models/calendar';
import { ParseError, guardParser, missingAttribute } from '../utils/failure';
import { PageWalker, hasClass, walkOrTree, type Frame } from '../utils/page_walker';
import { replaceTitle } from '../utils/text_rules';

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
      links.map((title) => {
        if (title === undefined) throw new ParseError(missingAttribute('a', 'title'));
        return replaceTitle(title);
      }),
    );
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

class _CalendarWalker extends PageWalker {
  dayCount = 0;
  readonly days: (string | undefined)[][] = [];
  private _body: Frame | null = null;
  private _bodyOpen = false;
  // The open days among the first seven; a link inside one nested in another belongs to both.
  private readonly _openDays: OpenDay[] = [];

  protected opened(frame: Frame): void {
    if (frame.name === 'body' && !this._body) {
      this._body = frame;
      this._bodyOpen = true;
      return;
    }
    if (!this._bodyOpen) return;
    const open = this._openDays;
    if (frame.name === 'a')
      for (let index = 0; index < open.length; index++) open[index].links.push(frame.title);
    if (hasClass(frame, 'calendarioPagContainer') && this._isDayParent(frame.parent)) {
      if (this.dayCount++ < _week) {
        const day: OpenDay = { frame, links: [] };
        this.days.push(day.links);
        open.push(day);
      }
    }
  }

  // Inside a body that sits in an element, the whole selector must match inside the body (css-select's
  // scoping); a body at the top of the document may itself be the ".mwidth".
  private _isDayParent(parent: Frame | null): boolean {
    return hasClass(parent, 'mwidth') && (parent !== this._body || this._body?.parent === null);
  }

  protected closed(frame: Frame): void {
    if (frame === this._body) this._bodyOpen = false;
    const open = this._openDays;
    if (open.length > 0 && open[open.length - 1].frame === frame) open.pop();
  }
}
