/*
 * Checks the two lists read from one home page: favorites from the first carousel and updated from
 * the third. Both parsers go through readHomeLists, which holds each list as a value or a failure,
 * and the failure is thrown only when a parser asks for its list. The cases cover title clean-up,
 * pages without <body>, missing or cut-off carousels, and markup that fails the whole reading.
 */
import { siteBaseUrl } from '../../../settings';
import { maxOpenElements } from '../utils/html';
import { favoritesParser, readHomeLists, updatedParser } from './home_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

describe('updatedParser', () => {
  test('reads the third carousel with the standard clean-up', () => {
    // The caption is "Dublado" when the title says so, and otherwise the badge's text as written,
    // which is why ' Legendado ' keeps its spaces. An item with neither gets null.
    expect(updatedParser(fixture('home.html'))).toEqual([
      {
        id: 'naruto',
        pageUrl: 'https://site.example/naruto/',
        // The unaccented suffix is not part of the standard clean-up.
        title: 'Naruto – Todos os Episodios',
        imageUrl: 'https://img.example/naruto.jpg',
        closeCaptionType: 'Legendado',
      },
      {
        id: 'bleach',
        pageUrl: 'https://site.example/bleach/',
        title: 'Bleach',
        imageUrl: 'https://img.example/bleach.jpg',
        closeCaptionType: null,
      },
      {
        id: 'dr-stone-dublado',
        pageUrl: 'https://site.example/dr-stone-dublado/',
        title: 'Dr. Stone Dublado',
        imageUrl: 'https://img.example/drstone.jpg',
        closeCaptionType: 'Dublado',
      },
      {
        id: 'mob',
        pageUrl: 'https://site.example/mob/',
        title: 'Mob & Psycho',
        imageUrl: 'https://img.example/mob.jpg',
        closeCaptionType: ' Legendado ',
      },
    ]);
    expect(lines()).toEqual([]);
  });

  test('keeps the item keys in record order', () => {
    // toEqual ignores the order of keys, so the order needs this separate comparison of the key
    // list.
    expect(Object.keys(updatedParser(fixture('home.html'))[0])).toEqual([
      'id',
      'pageUrl',
      'title',
      'imageUrl',
      'closeCaptionType',
    ]);
  });

  test('reads a page that has no <body> tag', () => {
    expect(updatedParser(fixture('home_without_body.html'))).toEqual([
      {
        id: 'b',
        pageUrl: 'https://site.example/b/',
        title: 'B',
        // Written relative to the site, read against it.
        imageUrl: `${siteBaseUrl}b.jpg`,
        closeCaptionType: 'Legendado',
      },
    ]);
  });
});

describe('favoritesParser', () => {
  test('reads the first carousel with the extended clean-up', () => {
    expect(favoritesParser(fixture('home.html'))).toEqual([
      {
        id: 'naruto',
        pageUrl: 'https://site.example/naruto/',
        title: 'Naruto',
        imageUrl: 'https://img.example/naruto.jpg',
        closeCaptionType: 'Legendado',
      },
      {
        id: 'bleach',
        pageUrl: 'https://site.example/bleach/',
        title: 'Bleach',
        imageUrl: 'https://img.example/bleach.jpg',
        closeCaptionType: null,
      },
      {
        id: 'one-piece-dublado',
        pageUrl: 'https://site.example/one-piece-dublado/',
        title: 'One Piece DuBlAdO',
        imageUrl: 'https://img.example/op.jpg',
        closeCaptionType: 'Dublado',
      },
    ]);
  });

  test('needs only one carousel', () => {
    // Only index 0 is needed for this list, so the absence of index 2 must not affect it.
    expect(favoritesParser(fixture('home_two_carousels.html'))).toHaveLength(1);
  });
});

describe.each([
  ['updatedParser', updatedParser],
  ['favoritesParser', favoritesParser],
])('%s failures', (name, parser) => {
  test.each(['empty.html', 'binary.html'])('%s fails the whole page with one line', (page) => {
    expect(() => parser(fixture(page))).toThrow();
    // readHomeLists stores the failure without printing it, and homeList prints it under the
    // parser's name, so a second line would mean it was reported twice.
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(new RegExp(`^${name} ERROR: .+`));
  });
});

test("a home page cut short lists what arrived: the first carousel's item without its cover", () => {
  // The item is kept because its link arrived; a missing cover only turns imageUrl into null.
  expect(favoritesParser(fixture('truncated.html')).map(({ id, imageUrl }) => [id, imageUrl])).toEqual([
    ['a', null],
  ]);
  // The same page fails the other list, since each one has its own outcome.
  expect(() => updatedParser(fixture('truncated.html'))).toThrow();
});

test('updatedParser fails when the page has fewer than three carousels', () => {
  // The updated carousel has index 2, so two carousels (indexes 0 and 1) leave its findings null,
  // which is a failure and not an empty list.
  expect(() => updatedParser(fixture('home_two_carousels.html'))).toThrow();
  expect(lines()).toEqual([expect.stringMatching(/^updatedParser ERROR: /)]);
});

// The reading ends once both lists are read, but only where the rest of the page cannot fail it.
test('markup after the lists that breaks the page still fails both lists', () => {
  const page = fixture('home.html');
  expect(page).toContain('</body>');
  // One unclosed <b> more than the limit, placed where the body would end. The check above matters
  // because replace returns the page unchanged when it finds no match.
  const broken = page.replace('</body>', '<b>'.repeat(maxOpenElements + 1));
  const lists = readHomeLists(broken);
  // readHomeLists does not throw here: a failure of the shared reading is put into both outcomes,
  // even though both carousels come before the broken markup.
  expect(lists).toEqual({
    favorites: {
      failure: expect.objectContaining({ message: expect.stringMatching(/elements open at once/) }),
    },
    updated: {
      failure: expect.objectContaining({ message: expect.stringMatching(/elements open at once/) }),
    },
  });
  // A short run of such markup cannot fail it, and changes nothing.
  expect(readHomeLists(page.replace('</body>', '<b>'.repeat(600)))).toEqual(readHomeLists(page));
});
