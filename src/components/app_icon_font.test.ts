// The icon font comes in two packings, made together by scripts/make_icon_font.ts: TrueType for Android and
// WOFF2 for the browser. A glyph added to one and not the other would draw as a blank on one platform only.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const fonts = path.resolve(__dirname, '../../assets/fonts');

/** The tables of a TrueType font, by tag. */
function trueTypeTables(font: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  for (let i = 0, count = font.readUInt16BE(4); i < count; i++) {
    const entry = 12 + i * 16;
    const offset = font.readUInt32BE(entry + 8);
    tables.set(
      font.toString('latin1', entry, entry + 4),
      font.subarray(offset, offset + font.readUInt32BE(entry + 12)),
    );
  }
  return tables;
}

// WOFF2's table tags by index (its table directory names the common tables by this index).
const knownTags =
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
    .match(/.{4}\s?/g)!
    .map((tag) => tag.slice(0, 4));

/** The tables of a WOFF2 font that it stores as they are (not glyf and loca, which it re-encodes), by tag. */
function woff2Tables(font: Buffer): Map<string, Buffer> {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const entries: { tag: string; length: number; asIs: boolean }[] = [];
  for (let i = 0, count = font.readUInt16BE(12); i < count; i++) {
    const flags = font[at++];
    const tag = (flags & 0x3f) === 0x3f ? font.toString('latin1', at, (at += 4)) : knownTags[flags & 0x3f];
    const version = flags >> 6;
    const originalLength = base128();
    // glyf and loca are re-encoded unless their version is 3; other tables are as they are at version 0.
    const reEncoded = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    entries.push({ tag, length: reEncoded ? base128() : originalLength, asIs: !reEncoded });
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const { tag, length, asIs } of entries) {
    if (asIs) tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

test("the browser's WOFF2 font is the TrueType font, table for table", () => {
  const trueType = trueTypeTables(readFileSync(path.join(fonts, 'kaviro_icons.ttf')));
  const woff2 = woff2Tables(readFileSync(path.join(fonts, 'kaviro_icons.woff2')));
  expect(woff2.has('cmap')).toBe(true);
  expect([...trueType.keys()].sort()).toEqual(
    expect.arrayContaining([...woff2.keys()].filter((tag) => tag !== 'DSIG').sort()),
  );
  // The character map (which code point draws which glyph), the glyph count, their widths, the font's name.
  for (const tag of ['cmap', 'hmtx', 'maxp', 'name']) expect(woff2.get(tag)).toEqual(trueType.get(tag));
});
