/*
 * Checks that an episode read from JSON writes the same five keys in order and drops others.
 */
import { AnimeEpisode } from './anime_episode';

test('round trip with the key "closedCaption", unknown keys ignored', () => {
  const json = { id: 'a-1', title: 'A 1', pageUrl: 'p', thumbnail: null, closedCaption: 'Legendado' };
  expect(JSON.stringify(AnimeEpisode.fromJson({ ...json, closeCaptionType: 'x' }).toJson())).toBe(
    JSON.stringify(json),
  );
});
