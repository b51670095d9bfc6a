import { fixture } from '../parser/__fixtures__/test_support';
import { all, innerHtml, maxOpenElements, parsePage, text } from './html';

test.each([
  ['a full page', '<html><head><title>t</title></head><body><p>x</p></body></html>', '<p>x</p>'],
  ['a fragment', '<!DOCTYPE html><p>x</p>tail', '<p>x</p>tail'],
  ['a page without body tag', '<html><head><title>t</title></head><p>x</p></html>', '<p>x</p>'],
  ['an empty page', '', ''],
])('%s always has a body', (_case, page, body) => {
  expect(innerHtml(parsePage(page).body)).toBe(body);
});

test('inner HTML keeps markup and writes accents as typed', () => {
  const { body } = parsePage(fixture('anime.html'));
  const row = all('.boxAnimeSobreLinha', body)[0];
  expect(innerHtml(row)).toBe(
    '<b>Gênero:</b> <a href="https://site.example/genero/acao/">Ação</a>, Aventura',
  );
});

test('content nested deeper than browsers build trees is kept', () => {
  const depth = 1000;
  const page =
    '<div>'.repeat(depth) +
    "<script>file: 'deep.mp4'</script><a class='x'>found</a>" +
    '</div>'.repeat(depth);
  const { body } = parsePage(page);
  expect(innerHtml(body)).toContain("file: 'deep.mp4'");
  expect(all('a.x', body).map(text)).toEqual(['found']);
});

test('a page with too many elements open at once is refused', () => {
  expect(() => parsePage('<b>'.repeat(maxOpenElements + 1))).toThrow(/elements open at once/);
  expect(() => parsePage('<b></b>'.repeat(maxOpenElements * 2))).not.toThrow();
});
