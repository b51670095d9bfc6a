/*
 * Checks how latestUploadsParser builds AnimeEpisode entries, and which gaps it tolerates: a
 * missing thumbnail or badge becomes null, and a page without entries gives an empty list.
 */
import { AnimeEpisode } from '../models/anime_episode';
import { latestUploadsParser } from './latest_uploads_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

// The first badge keeps its span and its "&amp;" undecoded, so callers receive markup, not plain
// text.
test('reads every episode item; the badge stays HTML and a dubbed title needs none', () => {
  expect(latestUploadsParser(fixture('latest_uploads.html'))).toEqual([
    new AnimeEpisode(
      'naruto-episodio-12',
      'Naruto Episódio 12',
      'https://site.example/naruto-episodio-12/',
      'https://img.example/n12.jpg',
      '<span class="cc">Legendado</span> &amp; HD',
    ),
    new AnimeEpisode(
      'dr-stone-dublado-episodio-3',
      'Dr. Stone Dublado Episódio 3',
      'https://site.example/dr-stone-dublado-episodio-3/',
      'https://img.example/ds3.jpg',
      'Dublado',
    ),
  ]);
});

test('an empty page is an empty list, with one line naming the missing container', () => {
  // Unlike the home page parsers, this one does not throw on the empty page; the printed line is
  // the only sign.
  expect(latestUploadsParser(fixture('empty.html'))).toEqual([]);
  expect(lines()).toEqual(['latestUploadsParser: no element matches ".epiItem"; has the site changed?']);
});

test.each([
  ['latest_uploads_without_image.html', 'Dublado', null],
  ['latest_uploads_without_badge.html', null, expect.stringMatching(/\/b1\.jpg$/)],
])('%s: an entry without its thumbnail or badge is listed without them', (page, caption, thumbnail) => {
  // With an empty list both values would be undefined, which matches neither row, so a dropped
  // entry still fails.
  const last = latestUploadsParser(fixture(page)).at(-1);
  expect([last?.closedCaption, last?.thumbnail]).toEqual([caption, thumbnail]);
  expect(lines()).toEqual([]);
});
