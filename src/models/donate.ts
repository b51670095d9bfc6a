// A donation message as stored in "donates" (written outside the app, read by the donations screen).

export interface DonateJson {
  username: string;
  message: string;
  amount: string;
  createdAt: number;
}

export class Donate {
  constructor(
    readonly username: string,
    readonly message: string,
    readonly amount: string,
    /** Only orders donations: the larger, the newer. */
    readonly createdAt: number,
  ) {}

  /** Fails when a field is missing or of another type, so that a malformed document is never shown. */
  static fromJson(json: unknown): Donate {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`Donate: not a field map: ${JSON.stringify(json)}`);
    }
    const fields = json as Record<string, unknown>;
    return new Donate(
      _text(fields, 'username'),
      _text(fields, 'message'),
      _text(fields, 'amount'),
      _integer(fields, 'createdAt'),
    );
  }

  toJson(): DonateJson {
    return { username: this.username, message: this.message, amount: this.amount, createdAt: this.createdAt };
  }
}

function _text(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Donate: "${key}" is not text: ${JSON.stringify(value)}`);
  }
  return value;
}

function _integer(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Donate: "${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
