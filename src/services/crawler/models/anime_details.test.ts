/*
 * Checks AnimeDetails against JSON: a valid record survives the round trip, and copies of it with
 * one defect are refused.
 */
import { AnimeDetails } from './anime_details';
import { AnimeEpisode } from './anime_episode';

const episodeJson = {
  id: 'a-1',
  title: 'A 1',
  pageUrl: 'https://site.example/a-1/',
  thumbnail: null,
  closedCaption: 'Legendado',
};

/**
 * Null and empty texts both appear, so the round trip also shows that neither turns into the
 * other.
 */
const detailsJson = {
  id: 'a',
  pageUrl: 'https://site.example/a/',
  title: 'A',
  imageUrl: 'a.jpg',
  format: 'Série',
  genre: 'Ação',
  author: null,
  director: '',
  studio: 'S',
  closedCaption: null,
  episodesNumber: '',
  ovasNumber: '',
  moviesNumber: '',
  year: '2019',
  resume: 'R',
  episodes: [episodeJson],
  movies: [],
};

test('unknown keys are ignored and only the seventeen keys are written, in order', () => {
  const details = AnimeDetails.fromJson({ ...detailsJson, ovas: [episodeJson], extra: 'x' });
  expect(details.episodes[0]).toBeInstanceOf(AnimeEpisode);
  // Comparing serialized strings makes key order count, which toEqual would ignore.
  expect(JSON.stringify(details.toJson())).toBe(JSON.stringify(detailsJson));
});

test.each(['episodes', 'movies'])('an object without "%s" does not convert', (key) => {
  // A copy, so the delete leaves the shared detailsJson whole.
  const json: Record<string, unknown> = { ...detailsJson };
  delete json[key];
  // A string argument matches part of the message, so the error must name the missing key.
  expect(() => AnimeDetails.fromJson(json)).toThrow(key);
});

test.each([
  ['a text of another type', { ...detailsJson, year: 2019 }],
  ['a list that is an object', { ...detailsJson, movies: {} }],
  ['a list element that is not an object', { ...detailsJson, episodes: ['a-1'] }],
  [
    'an episode text of another type',
    { ...detailsJson, episodes: [{ ...episodeJson, pageUrl: { href: 'x' } }] },
  ],
])('%s does not convert', (_case, json) => {
  // Only the class is checked, so a fault inside an episode must surface as TypeError too.
  expect(() => AnimeDetails.fromJson(json)).toThrow(TypeError);
});
