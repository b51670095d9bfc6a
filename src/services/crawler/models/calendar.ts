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

  toJson(): CalendarJson {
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
