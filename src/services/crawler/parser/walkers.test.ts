// The start-up pages' walkers against the tree on small pages of the shapes where the two could part: the
// scope of a selector at the body, nested containers, and episode badges, which the tree serialises.
import { _calendarFindingsFromTree, _walkCalendarPage } from './calendar_parser';
import { _genresFromTree, _walkGenresPage } from './genres_parser';
import { _latestUploadsFindingsFromTree, _walkLatestUploadsPage } from './latest_uploads_parser';
import { TreeNeeded } from '../utils/failure';

/**
 * The tree's reading is the reference and runs outside the try, so its own failure fails the test.
 * A walker may either give an equal result or decline with TreeNeeded; the returned "read" tells
 * which, so that a test can also pin down that the quick way was taken.
 */
function walkedOrTree<F>(page: string, walk: (page: string) => F, fromTree: (page: string) => F) {
  const tree = fromTree(page);
  try {
    const walked = walk(page);
    expect(walked).toEqual(tree);
    return { read: 'walked', found: walked };
  } catch (failure) {
    // A failed expect above lands here as well. It is no TreeNeeded, so it is thrown on and a
    // difference between the two readings is not mistaken for a declined page.
    if (!(failure instanceof TreeNeeded)) throw failure;
    return { read: 'tree', found: tree };
  }
}

const episodeList = (badge: string) =>
  `<html><body><div class="epiItem"><a href="http://h/x/" title="T"><div class="epiItemImg"><img src="i">${badge}</div></a></div></body></html>`;

// Columns are the case, the badge's markup, the way it must be read and the HTML expected. Text is
// written escaped (& as &amp;) but quotes stay as they are, and a script's content is not escaped
// at all. Badges holding tags or comments are left to the tree. Only a page without a badge gives
// null.
test.each([
  [
    'escaped text',
    '<span class="epiCC">a &amp; b &lt;i&gt;\u00a0"c\'</span>',
    'walked',
    'a &amp; b &lt;i&gt;&nbsp;"c\'',
  ],
  ['raw text', '<script class="epiCC">a & b <i></script>', 'walked', 'a & b <i>'],
  ['nothing', '<span class="epiCC"></span>', 'walked', ''],
  ['a void element', '<img class="epiCC" src="x">', 'walked', ''],
  ['text in SVG', '<svg class="epiCC"><![CDATA[a<b]]></svg>', 'walked', 'a&lt;b'],
  ['markup', '<span class="epiCC">a <b>bold</b></span>', 'tree', 'a <b>bold</b>'],
  ['a comment', '<span class="epiCC">a<!-- c --></span>', 'tree', 'a<!-- c -->'],
  [
    'a processing instruction, which HTML makes a comment',
    '<span class="epiCC">a<?x y?></span>',
    'tree',
    'a<!--?x y?-->',
  ],
  ['a stray </p>', '<span class="epiCC">a</p></span>', 'tree', 'a<p></p>'],
  ['none', '', 'walked', null],
])('an episode badge holding %s reads as the tree writes it', (_name, badge, read, html) => {
  expect(walkedOrTree(episodeList(badge), _walkLatestUploadsPage, _latestUploadsFindingsFromTree)).toEqual({
    read,
    found: [expect.objectContaining({ badge: html })],
  });
});

test.each([
  ['the first child is the anchor', '<div class="epiItem">t<b>1</b><a href="h" title="t">x</a></div>'],
  [
    'the image and badge boxes lie inside the item',
    '<div class="epiItem epiItemImg"><a href="h" title="t"></a><img src="outer"><span class="epiCC">o</span>' +
      '<div class="epiItemImg"><img src="inner"><span class="epiCC">i</span></div></div>',
  ],
  [
    'an item inside an item',
    '<div class="epiItem"><div class="epiItem"><a title="t">x</a><p class="epiItemImg"><img src="a"></p></div></div>',
  ],
])('episode items: %s', (_name, items) => {
  const page = `<html><body>${items}</body></html>`;
  // What was found is not spelled out here: walkedOrTree has already compared it with the tree's
  // result.
  expect(walkedOrTree(page, _walkLatestUploadsPage, _latestUploadsFindingsFromTree).read).toBe('walked');
});

/**
 * One direct link, one inside a span and one whose text is split by a tag. As the body's own
 * children only the first and last count, which gives "Ação" and "Artes Marciais".
 */
const genreLinks = '<a href="g/1">Ação</a><span><a>nested</a></span><a><b>Artes</b> Marciais</a>';

test.each([
  [
    'a body inside <html> is not the container',
    `<html><body class="generosPagContainer">${genreLinks}</body></html>`,
    [],
  ],
  [
    'a body at the top may be the container',
    `<body class="generosPagContainer">${genreLinks}</body>`,
    ['Ação', 'Artes Marciais'],
  ],
  [
    'links inside links',
    `<html><body><div class="generosPagContainer"><a>1<a>2</a></a><a>x<b class="generosPagContainer"><a>y</a></b></a></div></body></html>`,
    ['1', '2', 'xy', 'y'],
  ],
])('genre links: %s', (_name, page, names) => {
  // Names come in the order in which the links open: "xy" stands before "y", although the outer
  // link closes last.
  expect(walkedOrTree(page, _walkGenresPage, _genresFromTree)).toEqual({ read: 'walked', found: names });
});

/**
 * A null title makes a link without the attribute.
 */
const day = (titles: (string | null)[]) =>
  `<div class="calendarioPagContainer">${titles.map((title) => (title === null ? '<a>x</a>' : `<a title="${title}">x</a>`)).join('')}</div>`;
const week = Array.from({ length: 7 }, (_, index) => day([`d${index}`]));

// The last count is 9: the outer day, the day inside it and the seven of the week. The outer day
// has the class mwidth too, so the inner one also lies directly in such an element.
test.each([
  [
    'a body inside <html> is not the ".mwidth"',
    `<html><body class="mwidth">${week.join('')}</body></html>`,
    0,
  ],
  ['a body at the top may be the ".mwidth"', `<body class="mwidth">${week.join('')}</body>`, 7],
  [
    'a day inside a day, and more days than a week',
    `<html><body><div class="mwidth"><div class="calendarioPagContainer mwidth">${day(['in', null])}<a title="out">x</a></div>${week.join('')}</div></body></html>`,
    9,
  ],
])('calendar days: %s', (_name, page, dayCount) => {
  const { read, found } = walkedOrTree(page, _walkCalendarPage, _calendarFindingsFromTree);
  expect([read, found.dayCount]).toEqual(['walked', dayCount]);
});

const item = '<a href="http://h/x/" title="T"><div class="epiItemImg"><img src="i"></div></a>';

// Position in the markup decides: a browser would move a div after </body> into the body, but here
// it counts as outside. A second body is an ordinary element, so its class makes it an item.
test.each([
  ['an item on the body itself', `<html><body class="epiItem">${item}</body></html>`, 0],
  ['an item before the body', `<html><div class="epiItem">${item}</div><body></body></html>`, 0],
  ['an item after the body', `<html><body></body><div class="epiItem">${item}</div></html>`, 0],
  [
    'an item on a second body inside the first',
    `<html><body><div><body class="epiItem">${item}</body></div></body></html>`,
    1,
  ],
])('only what lies inside the first body is read: %s', (_name, page, count) => {
  const { read, found } = walkedOrTree(page, _walkLatestUploadsPage, _latestUploadsFindingsFromTree);
  expect([read, found.length]).toEqual(['walked', count]);
});
