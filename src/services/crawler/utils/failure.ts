// How failures are described on the debug console.

/** A page that does not have the shape a parser needs. */
export class ParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParseError';
  }
}

/**
 * The page needs the tree parsers: it has no body element (the tree supplies one, which moves nodes) or
 * elements nested deeper than the tree keeps them. Such pages are rare and read the slow way. Not a failure
 * of the page: a parser that hands its page on prints nothing.
 */
export class TreeNeeded extends Error {}

export function missingElement(selector: string): string {
  return `no element matches "${selector}"`;
}

export function missingAttribute(element: string, name: string): string {
  return `<${element}> has no "${name}" attribute`;
}

export function missingChild(element: string): string {
  return `<${element}> has no child element`;
}

export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * Runs a parser's whole work; a failure is printed behind the parser's prefix and passed on unchanged (a page
 * handed on to the tree parsers is passed on unprinted).
 */
export function guardParser<T>(name: string, work: () => T): T {
  try {
    return work();
  } catch (failure) {
    if (!(failure instanceof TreeNeeded)) console.log(`${name} ERROR: ${failureText(failure)}`);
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

/**
 * Each finding built into its record, leaving out those that cannot be read (an entry the site changed or
 * broke): one bad entry costs only itself, and one line tells how many were left out. When every entry of a
 * non-empty list is unreadable the page holds nothing usable, and the first entry's failure is the list's.
 */
export function readableEntries<F, T>(parser: string, found: readonly F[], build: (finding: F) => T): T[] {
  const entries: T[] = [];
  let first: ParseError | null = null;
  let leftOut = 0;
  for (const finding of found) {
    try {
      entries.push(build(finding));
    } catch (failure) {
      if (!(failure instanceof ParseError)) throw failure;
      first ??= failure;
      leftOut++;
    }
  }
  if (first) {
    if (entries.length === 0) throw first;
    console.log(`${parser}: ${leftOut} of ${found.length} entries left out (${first.message})`);
  }
  return entries;
}
