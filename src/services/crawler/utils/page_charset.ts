// A page's bytes as text, in the encoding a browser would pick for it: a byte-order mark, else the charset of
// the Content-Type header, else a <meta> charset within the first 1024 bytes, else UTF-8. Every transport
// decodes through here, so a page reads the same in tests, in the browser and on the phone.

/** How far into the page a <meta> charset is looked for, as browsers do. */
export const metaScanBytes = 1024;

const _utf8Labels = [
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
];
// Browsers read every one of these names as windows-1252 (a superset of ISO-8859-1 and ASCII).
const _windows1252Labels = [
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
];
const _utf16Labels: Record<string, string> = {
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
  unicodefffe: 'utf-16be',
  csunicode: 'utf-16le',
  'iso-10646-ucs-2': 'utf-16le',
  'ucs-2': 'utf-16le',
  unicode: 'utf-16le',
  unicodefeff: 'utf-16le',
};

/** The platform's TextDecoder (absent on older Hermes, and in Jest's jsdom environment), as used here. */
export type Decoder =
  | (new (
      label: string,
      options?: { ignoreBOM?: boolean },
    ) => { readonly encoding: string; decode(bytes: Uint8Array): string })
  | null;

const _platform = (): Decoder => (typeof TextDecoder === 'function' ? TextDecoder : null);

/** The encoding that `label` names, or null for a name no decoder here knows. */
export function encodingOf(label: string, Decoder: Decoder = _platform()): string | null {
  const name = label.trim().toLowerCase();
  if (_utf8Labels.includes(name)) return 'utf-8';
  if (_windows1252Labels.includes(name)) return 'windows-1252';
  if (name in _utf16Labels) return _utf16Labels[name];
  if (name === 'x-user-defined') return name;
  if (!Decoder) return null;
  try {
    return new Decoder(name).encoding;
  } catch {
    return null;
  }
}

/** The encoding the Content-Type header names, or null when it names none (or one no decoder knows). */
export function headerEncoding(
  contentType: string | null | undefined,
  Decoder: Decoder = _platform(),
): string | null {
  const label = /;\s*charset\s*=\s*["']?([^\s"';]+)/i.exec(contentType ?? '')?.[1];
  return label ? encodingOf(label, Decoder) : null;
}

function _bomEncoding(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  return null;
}

const _metaParts = /<!--[\s\S]*?-->|<meta[\s/]([^>]*)>/gi;
const _attribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
const _contentCharset = /charset\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s;"']+))/i;

/**
 * The encoding a <meta charset> or <meta http-equiv="Content-Type" content="…; charset=…"> tag names in
 * `head`, the page's first bytes, one character each (comments skipped; the first tag naming a known encoding
 * wins). A page that names UTF-16 here was already read as ASCII to find the tag, so it is UTF-8.
 */
export function metaEncoding(head: string, Decoder: Decoder = _platform()): string | null {
  _metaParts.lastIndex = 0;
  for (let part = _metaParts.exec(head); part !== null; part = _metaParts.exec(head)) {
    if (part[1] === undefined) continue;
    const attributes = new Map<string, string>();
    _attribute.lastIndex = 0;
    for (let found = _attribute.exec(part[1]); found !== null; found = _attribute.exec(part[1])) {
      const name = found[1].toLowerCase();
      if (!attributes.has(name)) attributes.set(name, found[2] ?? found[3] ?? found[4] ?? '');
    }
    let label = attributes.get('charset');
    if (label === undefined && attributes.get('http-equiv')?.trim().toLowerCase() === 'content-type') {
      const named = _contentCharset.exec(attributes.get('content') ?? '');
      label = named ? (named[1] ?? named[2] ?? named[3]) : undefined;
    }
    const encoding = label === undefined ? null : encodingOf(label, Decoder);
    if (encoding === null) continue;
    if (encoding.startsWith('utf-16')) return 'utf-8';
    return encoding === 'x-user-defined' ? 'windows-1252' : encoding;
  }
  return null;
}

/** The first `metaScanBytes` of `bytes`, one character per byte: enough to find a <meta> tag in. */
function _head(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes.subarray(0, metaScanBytes));
}

// Windows-1252 is decoded here by its table rather than by TextDecoder: Hermes' TextDecoder (where the
// phone's engine has one at all) may know only UTF-8, and Node's reads the label as ISO-8859-1, whose bytes
// 0x80–0x9F are control characters where Windows-1252 has the curly quotes, the dashes and the euro. Only
// those 32 bytes differ from the byte's own code point (an undefined one stays as it is, as browsers do).
const _windows1252Upper =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

const _chunk = 8192;

function _singleBytes(bytes: Uint8Array, map: (byte: number) => number): string {
  const parts: string[] = [];
  const units = new Uint16Array(Math.min(_chunk, bytes.length));
  for (let start = 0; start < bytes.length; start += _chunk) {
    const end = Math.min(start + _chunk, bytes.length);
    for (let i = start; i < end; i++) units[i - start] = map(bytes[i]);
    parts.push(String.fromCharCode(...units.subarray(0, end - start)));
  }
  return parts.join('');
}

const _windows1252 = (byte: number) =>
  byte >= 0x80 && byte <= 0x9f ? _windows1252Upper.charCodeAt(byte - 0x80) : byte;
// x-user-defined, a charset that stands for raw bytes: 0x80–0xFF become U+F780–U+F7FF.
const _userDefined = (byte: number) => (byte < 0x80 ? byte : 0xf700 + byte);

function _utf16(bytes: Uint8Array, bigEndian: boolean): string {
  const units = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < units.length; i++) {
    const [high, low] = bigEndian ? [bytes[2 * i], bytes[2 * i + 1]] : [bytes[2 * i + 1], bytes[2 * i]];
    units[i] = (high << 8) | low;
  }
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += _chunk) {
    parts.push(String.fromCharCode(...units.subarray(start, start + _chunk)));
  }
  return parts.join('');
}

/** `bytes` (without a byte-order mark) as text in `encoding`; fails where no decoder here knows it. */
export function decodeAs(bytes: Uint8Array, encoding: string, Decoder: Decoder = _platform()): string {
  if (encoding === 'windows-1252') return _singleBytes(bytes, _windows1252);
  if (encoding === 'x-user-defined') return _singleBytes(bytes, _userDefined);
  if (encoding === 'utf-16le' || encoding === 'utf-16be') return _utf16(bytes, encoding === 'utf-16be');
  if (!Decoder) throw new Error(`no decoder for ${encoding} here`);
  return new Decoder(encoding, { ignoreBOM: true }).decode(bytes);
}

/** The encoding a browser would read the page in (see the top of this file). */
export function pageEncoding(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  Decoder: Decoder = _platform(),
): string {
  return (
    _bomEncoding(bytes)?.encoding ??
    headerEncoding(contentType, Decoder) ??
    metaEncoding(_head(bytes), Decoder) ??
    'utf-8'
  );
}

/** The page's bytes as text, as a browser would read them. */
export function decodePage(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  Decoder: Decoder = _platform(),
): string {
  const bom = _bomEncoding(bytes);
  const encoding = bom?.encoding ?? pageEncoding(bytes, contentType, Decoder);
  return decodeAs(bom ? bytes.subarray(bom.length) : bytes, encoding, Decoder);
}
