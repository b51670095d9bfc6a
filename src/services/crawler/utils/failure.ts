// How failures are described on the debug console.

/** A page that does not have the shape a parser needs. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** Runs a parser's whole work; a failure is printed behind the parser's prefix and passed on unchanged. */
export function guardParser<T>(name: string, work: () => T): T {
  try {
    return work();
  } catch (failure) {
    console.log(`${name} ERROR: ${failureText(failure)}`);
    throw failure;
  }
}

/**
 * A list that the page should always have and that came back empty: still an empty list, but worth one line,
 * since it is how a change of the site's markup shows first.
 */
export function noteMissingContainer<T>(parser: string, found: T[], selector: string): T[] {
  if (found.length === 0) console.log(`${parser}: no element matches "${selector}"; has the site changed?`);
  return found;
}
