import { Calendar } from '../models/calendar';
import { ParseError, guardParser } from '../utils/failure';
import { all, parsePage, requireAttribute } from '../utils/html';
import { replaceTitle } from '../utils/text_rules';

const _days = '.mwidth > .calendarioPagContainer';

/** The weekly calendar: the first seven day boxes are Monday to Sunday. */
export function calendarParser(page: string): Calendar {
  return guardParser('calendarParser', () => {
    const days = all(_days, parsePage(page).body);
    if (days.length < 7) throw new ParseError(`${days.length} "${_days}", a week needs 7`);
    const titles = days
      .slice(0, 7)
      .map((day) => all('a', day).map((link) => replaceTitle(requireAttribute(link, 'title'))));
    const [segunda, terca, quarta, quinta, sexta, sabado, domingo] = titles;
    return new Calendar(segunda, terca, quarta, quinta, sexta, sabado, domingo);
  });
}
