// The charset a page is read in, as browsers pick it, for the forms the transports' tests do not send.
import { TextDecoder } from 'node:util';

import { decodePage, pageEncoding } from './page_charset';

const bytes = (text: string) => Buffer.from(text, 'latin1');

test.each([
  ['no charset anywhere', 'text/html', '<p>x</p>', 'utf-8'],
  ['a <meta> inside a comment', 'text/html', '<!-- <meta charset="windows-1252"> --><p>x</p>', 'utf-8'],
  [
    'the first <meta> naming a known charset',
    null,
    '<meta charset="nope"><meta charset=latin1>',
    'windows-1252',
  ],
  [
    'a quoted charset in http-equiv',
    null,
    `<META HTTP-EQUIV=content-type CONTENT='text/html; charset="cp1252"'>`,
    'windows-1252',
  ],
  ['a <meta> naming UTF-16 (the tag was read as ASCII)', null, '<meta charset="utf-16le">', 'utf-8'],
  ['a <meta> naming x-user-defined', null, '<meta charset="x-user-defined">', 'windows-1252'],
  ['another charset a decoder knows', null, '<meta charset="iso-8859-15">', 'iso-8859-15'],
  ['a quoted header charset', 'text/html; charset="ISO-8859-1"', '<meta charset="utf-8">', 'windows-1252'],
  ['a UTF-16 byte-order mark', 'text/html; charset=utf-8', '\xff\xfe<\x00p\x00>\x00', 'utf-16le'],
])('%s', (_case, contentType, page, encoding) => {
  expect(pageEncoding(bytes(page), contentType, TextDecoder)).toBe(encoding);
});

test.each([
  [
    'windows-1252, the bytes 0x80–0x9F as browsers read them',
    'text/html; charset=windows-1252',
    '\x80\x85\x93\x96\x9f',
    '€…“–Ÿ',
  ],
  ['UTF-16LE after its mark', null, '\xff\xfeA\x00\xe7\x00', 'Aç'],
  ['UTF-16BE after its mark', null, '\xfe\xff\x00A\x00\xe7', 'Aç'],
])('decodes %s', (_case, contentType, page, text) => {
  expect(decodePage(bytes(page), contentType, TextDecoder)).toBe(text);
});

test('without a TextDecoder (the phone engine may lack one) windows-1252 still decodes', () => {
  expect(decodePage(bytes('<meta charset="latin1">A\xe7\xe3o'), 'text/html', null)).toBe(
    '<meta charset="latin1">Ação',
  );
});
