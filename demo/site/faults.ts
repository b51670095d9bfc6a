// Fault rules: which requests the demo site answers badly, and how.

export const FAULT_MODES = [
  'slow',
  'not-found',
  'server-error',
  'reset',
  'truncated',
  'cut-html',
  'changed-layout',
  'renamed-player',
  'broken-entries',
  'renamed-lists',
  'windows-1252-meta',
  'unpacks-huge',
] as const;

/**
 * - slow: the normal answer after `delayMs` (default 2000).
 * - not-found / server-error: status 404 / 500 with an error page.
 * - reset: the connection is reset before any answer.
 * - truncated: headers declare the whole body, but only `bytes` of it (default half) are sent before the
 *   connection closes.
 * - cut-html: a complete answer whose body is only the first `bytes` (default half) of the page.
 * - changed-layout: the page with every class and id renamed and the player script building its video's
 *   address at run time, so no reader can find it.
 * - renamed-player: the episode page's player script as escaped JSON naming its videos under "src", its
 *   poster under "poster" and a subtitle track under today's "file".
 * - broken-entries: every second entry of the page's lists (cards, latest episodes, an anime's episode links)
 *   without its link, as a site half-way through a change writes them.
 * - renamed-lists: the anime page's lists headed in another language ("Episodes", "OVAs" as "Specials",
 *   "Movies"), their links as they were.
 */
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  /** Exact path ("/calendario/"); with a "?" the query must match too. A full address is accepted. */
  path?: string;
  /** Tested against the path with its query, as sent and percent-decoded. A string is a regex source. */
  pattern?: string | RegExp;
  mode: FaultMode;
  /** How many matching requests the rule spoils before it is dropped; unset for all of them. */
  times?: number;
  /** Wait before answering; the delay of "slow", and allowed with every other mode too. */
  delayMs?: number;
  /** Body bytes sent by "truncated" and "cut-html". */
  bytes?: number;
}

interface ActiveRule {
  rule: FaultRule;
  pattern?: RegExp;
  remaining: number;
}

export class FaultError extends Error {}

function _validate(rule: FaultRule): ActiveRule {
  if (!rule || typeof rule !== 'object') throw new FaultError('a fault rule must be an object');
  if (!FAULT_MODES.includes(rule.mode)) {
    throw new FaultError(
      `unknown fault mode ${JSON.stringify(rule.mode)}; use one of ${FAULT_MODES.join(', ')}`,
    );
  }
  for (const key of ['times', 'delayMs', 'bytes'] as const) {
    const value = rule[key];
    const least = key === 'times' ? 1 : 0;
    if (value !== undefined && !(Number.isInteger(value) && value >= least)) {
      throw new FaultError(`${key} must be a whole number of at least ${least}`);
    }
  }
  if (rule.path !== undefined && typeof rule.path !== 'string') throw new FaultError('path must be a string');
  let pattern: RegExp | undefined;
  if (rule.pattern instanceof RegExp) pattern = rule.pattern;
  else if (typeof rule.pattern === 'string') {
    try {
      pattern = new RegExp(rule.pattern);
    } catch (error) {
      throw new FaultError(`pattern is not a regular expression: ${(error as Error).message}`);
    }
  } else if (rule.pattern !== undefined) throw new FaultError('pattern must be a string');
  return { rule: { ...rule }, pattern, remaining: rule.times ?? Infinity };
}

function _stripOrigin(path: string): string {
  return /^https?:\/\//.test(path) ? path.replace(/^https?:\/\/[^/]+/, '') || '/' : path;
}

function _safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function _matches(active: ActiveRule, requestUrl: string): boolean {
  const forms = [requestUrl, _safeDecode(requestUrl)];
  const { path } = active.rule;
  if (path !== undefined) {
    const wanted = _stripOrigin(path);
    const compared = wanted.includes('?') ? forms : forms.map((form) => form.split('?')[0]);
    if (!compared.includes(wanted) && !compared.includes(_safeDecode(wanted))) return false;
  }
  if (active.pattern && !forms.some((form) => active.pattern!.test(form))) return false;
  return true;
}

/** The site's fault rules, newest first: a rule added later overrides an older one for the same page. */
export class FaultTable {
  private _rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    this._rules.unshift(_validate(rule));
  }

  clear(): void {
    this._rules = [];
  }

  list(): FaultRule[] {
    return this._rules.map(({ rule, remaining }) => ({
      ...rule,
      pattern: rule.pattern instanceof RegExp ? rule.pattern.source : rule.pattern,
      ...(remaining !== Infinity ? { times: remaining } : {}),
    }));
  }

  /** The rule that spoils this request, counted as used; undefined for a normal answer. */
  take(requestUrl: string): FaultRule | undefined {
    const index = this._rules.findIndex((active) => _matches(active, requestUrl));
    if (index < 0) return undefined;
    const active = this._rules[index];
    active.remaining -= 1;
    if (active.remaining <= 0) this._rules.splice(index, 1);
    return active.rule;
  }
}

/**
 * The page as a redesigned site would serve it: class and id names renamed (so none of the old
 * selectors match) and the player script decoding its video's address at run time.
 */
export function changeLayout(html: string): string {
  return html
    .replace(/\b(class|id)="([^"]*)"/g, (_whole, attribute: string, names: string) => {
      const renamed = names
        .split(/\s+/)
        .filter(Boolean)
        .map((name) => `v2-${name}`)
        .join(' ');
      return `${attribute}="${renamed}"`;
    })
    .replace(/file: '([^']*)'/g, (_whole, address: string) => `media: atob('${btoa(address)}')`);
}

const _image = /\.(?:jpe?g|png|svg|webp)$/i;

/**
 * The episode page with its player set up as another player writes it: one line of JSON with "\/" for "/",
 * the renditions under "src", the poster under "poster", and a subtitle track under "file", the key the
 * videos had before.
 */
export function renamePlayerKeys(html: string): string {
  return html.replace(/<script>\nwindow\.demoPlayerSetup = [\s\S]*?<\/script>/, (script) => {
    const addresses = Array.from(script.matchAll(/file: '([^']*)'/g), (match) => match[1]);
    const poster = addresses.find((address) => _image.test(address)) ?? '';
    const setup = {
      sources: addresses
        .filter((address) => !_image.test(address))
        .map((src) => ({ src, type: 'video/mp4' })),
      poster,
      tracks: [{ file: poster.replace(/\.\w+$/, '.vtt'), kind: 'captions', label: 'Português' }],
    };
    return `<script>\nwindow.demoPlayerSetup = ${JSON.stringify(setup).replaceAll('/', '\\/')};\n</script>`;
  });
}

/** Takes the link off every second list entry: ".aniItem" and ".epiItem" cards, and an anime's episode links. */
export function breakEntries(html: string): string {
  let cards = 0;
  let links = 0;
  return html
    .replace(/(<div class="(?:aniItem|epiItem)"><a) href="[^"]*"/g, (whole, start: string) =>
      cards++ % 2 === 1 ? start : whole,
    )
    .replace(/<a href="[^"]*"( title="[^"]*">(?:Episódio|OVA|Filme) )/g, (whole, rest: string) =>
      links++ % 2 === 1 ? `<a${rest}` : whole,
    );
}

const _englishHeadings: Record<string, string> = {
  Episódios: 'Episodes',
  OVAs: 'Specials',
  Filmes: 'Movies',
};

/** Heads the anime page's lists in English, as a site translated by a theme update would. */
export function renameListHeadings(html: string): string {
  return html.replace(
    /(<div class="pagAniListaTitulo">)([^<]*)(<\/div>)/g,
    (whole, open: string, heading: string, close: string) =>
      heading in _englishHeadings ? open + _englishHeadings[heading] + close : whole,
  );
}

// The characters Windows-1252 puts at 0x80–0x9F, by byte (a hole where it has none).
const _windows1252Upper =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** The page in Windows-1252 with its <meta> tag saying so; what the charset lacks as "&#N;". */
export function inWindows1252(html: string): Buffer {
  const text = html.replace(/<meta charset="utf-8">/i, '<meta charset="windows-1252">');
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const upper = _windows1252Upper.indexOf(char);
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else if (upper >= 0) bytes.push(0x80 + upper);
    else for (const byte of Buffer.from(`&#${code};`, 'latin1')) bytes.push(byte);
  }
  return Buffer.from(bytes);
}
