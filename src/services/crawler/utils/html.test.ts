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

describe('a large page without a body tag', () => {
  // About 1 MB of flat top-level markup: moving it into a body node by node was quadratic (minutes);
  // the suite's time-out catches a return to that.
  const items = 50_000;
  const flat = Array.from({ length: items }, (_, i) => `<p class="x">${i}</p>`).join('');

  test.each([
    ['bare', flat],
    ['inside html, after a head', `<!DOCTYPE html><html><head><title>t</title></head>${flat}</html>`],
  ])('%s: every node moves into the body, in order and linked', (_case, page) => {
    expect(page.length).toBeGreaterThan(1_000_000);
    const { document, body } = parsePage(page);
    const paragraphs = all('p.x', body);
    expect(paragraphs).toHaveLength(items);
    expect([text(paragraphs[0]), text(paragraphs[items - 1])]).toEqual(['0', String(items - 1)]);
    expect(body.children).toHaveLength(items);
    expect(
      body.children.every((node, i) => node.parent === body && node.prev === (body.children[i - 1] ?? null)),
    ).toBe(true);
    const bodies = all('body', document);
    expect(bodies.length === 1 && bodies[0] === body).toBe(true);
    expect(all('head > title', document)).toHaveLength(page.includes('<head>') ? 1 : 0);
  });
});
