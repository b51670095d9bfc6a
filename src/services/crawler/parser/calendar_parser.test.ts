/*
 * Checks that calendarParser turns the first seven day boxes into a Calendar, and that a page
 * unable to fill a week throws after one printed line.
 */
import { Calendar } from '../models/calendar';
import { calendarParser } from './calendar_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

const week = (day: number) => [`Anime ${day}`, `Outro ${day}`];

test.each(['calendar.html', 'calendar_eight_days.html'])('%s: the first seven days, Monday first', (page) => {
  expect(calendarParser(fixture(page))).toEqual(
    new Calendar(week(1), week(2), week(3), week(4), week(5), week(6), week(7)),
  );
});

/**
 * Swaps each plain-text link for a span: the seven boxes still count as days, so the failure comes
 * from their having no titles.
 */
const withoutLinks = (page: string) => page.replace(/<a [^>]*>[^<]*<\/a>/g, '<span>?</span>');

test.each([
  ['calendar_six_days.html', fixture('calendar_six_days.html')],
  ['empty.html', fixture('empty.html')],
  ['seven days without a link (the links moved)', withoutLinks(fixture('calendar.html'))],
])('%s fails', (_name, page) => {
  expect(() => calendarParser(page)).toThrow();
  expect(lines()).toEqual([expect.stringMatching(/^calendarParser ERROR: .+/)]);
});
