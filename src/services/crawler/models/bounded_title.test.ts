// Every record read from JSON (a parsed page, a stored list, a saved entry) holds its titles bounded.
import { AnimeDetails } from './anime_details';
import { AnimeEpisode } from './anime_episode';
import { AnimeItem } from './anime_item';
import { Calendar } from './calendar';
import { boundedTitle, maxTitleChars } from './json_fields';
import { animeItemFromSavedEntry } from './saved_entry';

/**
 * Seven characters repeated 300,000 times make 2,100,000, far over the bound.
 */
const huge = 'Naruto '.repeat(300_000);

// Each row reads the title through a different record's reader, so one that skips the bound fails
// under its own name.
test.each([
  ['AnimeItem', (title: string) => AnimeItem.fromJson({ title }).title],
  ['AnimeEpisode', (title: string) => AnimeEpisode.fromJson({ title }).title],
  ['AnimeDetails', (title: string) => AnimeDetails.fromJson({ title, episodes: [], movies: [] }).title],
  ['a saved entry', (title: string) => animeItemFromSavedEntry({ title }).title],
  ['Calendar', (title: string) => Calendar.fromJson({ ...emptyWeek(), quarta: [title] }).quarta[0]],
])('%s: a title of megabytes is cut to its first characters and an ellipsis', (_record, read) => {
  const title = read(huge)!;
  expect(title).toHaveLength(maxTitleChars);
  // The ellipsis counts towards the bound: 299 characters of the title plus one make 300.
  expect(title).toBe(`${huge.slice(0, maxTitleChars - 1)}…`);
  expect(read('Naruto Shippuden')).toBe('Naruto Shippuden');
});

/**
 * `Calendar.fromJson` throws on a missing day, so all seven must be present even when one is
 * tested.
 */
function emptyWeek() {
  return { segunda: [], terca: [], quarta: [], quinta: [], sexta: [], sabado: [], domingo: [] };
}

// With a bound of 300, a 301-character title keeps 299 and gains the ellipsis. In the emoji case
// the cut at 299 falls between its two units, so the first is dropped too and the result is 299
// long.
test.each([
  ['exactly at the bound, kept whole', 'a'.repeat(maxTitleChars), 'a'.repeat(maxTitleChars)],
  ['one over, cut', 'a'.repeat(maxTitleChars + 1), `${'a'.repeat(maxTitleChars - 1)}…`],
  // An emoji (two UTF-16 units) across the cut goes whole, never half of it.
  [
    'a character of two units across the cut',
    `${'a'.repeat(maxTitleChars - 2)}😀bb`,
    `${'a'.repeat(maxTitleChars - 2)}…`,
  ],
  [
    'cut once: a bounded title stays as it is',
    `${'a'.repeat(maxTitleChars - 1)}…`,
    `${'a'.repeat(maxTitleChars - 1)}…`,
  ],
])('%s', (_case, title, bounded) => {
  expect(boundedTitle(title)).toBe(bounded);
});
