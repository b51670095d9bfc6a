/*
 * Holds the week's titles in seven lists and converts them from and to JSON. Reading goes through
 * one local helper per day, which checks the list and bounds its titles.
 */
import { asJsonObject, boundedTitle } from './json_fields';

/** The weekly release calendar: cleaned titles per weekday, Monday first. */
export class Calendar {
  constructor(
    public segunda: string[] = [],
    public terca: string[] = [],
    public quarta: string[] = [],
    public quinta: string[] = [],
    public sexta: string[] = [],
    public sabado: string[] = [],
    public domingo: string[] = [],
  ) {}

  static fromJson(value: unknown): Calendar {
    const json = asJsonObject(value, 'Calendar');
    const day = (key: keyof CalendarJson): string[] => {
      const titles = json[key];
      // A missing or null day fails here as well, so a day without releases must be an empty list.
      // One element that is not a string refuses the whole calendar.
      if (!Array.isArray(titles) || !titles.every((title) => typeof title === 'string')) {
        throw new TypeError(`"${key}" is not a list of texts`);
      }
      return (titles as string[]).map(boundedTitle);
    };
    return new Calendar(
      day('segunda'),
      day('terca'),
      day('quarta'),
      day('quinta'),
      day('sexta'),
      day('sabado'),
      day('domingo'),
    );
  }

  toJson(): CalendarJson {
    // Each list is copied, so changing the returned object leaves the calendar as it was.
    return {
      segunda: [...this.segunda],
      terca: [...this.terca],
      quarta: [...this.quarta],
      quinta: [...this.quinta],
      sexta: [...this.sexta],
      sabado: [...this.sabado],
      domingo: [...this.domingo],
    };
  }
}

export interface CalendarJson {
  segunda: string[];
  terca: string[];
  quarta: string[];
  quinta: string[];
  sexta: string[];
  sabado: string[];
  domingo: string[];
}
