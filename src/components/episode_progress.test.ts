/*
 * Checks the fraction worked out from a position and a duration, then the store that keeps it per
 * episode between reads.
 */
import { EpisodeProgress, watchedFraction } from './episode_progress';

// An unusable position or duration gives null, not 0; a position past the end is capped at 1.
test.each([
  ['half watched', 720_000, 1_440_000, 0.5],
  ['a position past the reported end', 1_500_000, 1_440_000, 1],
  ['no position', null, 1_440_000, null],
  ['no duration (saved before durations were kept)', 600_000, null, null],
  ['a zero duration', 600_000, 0, null],
  ['a negative position', -5, 1_440_000, null],
])('%s', (_case, position, duration, fraction) => {
  expect(watchedFraction(position, duration)).toBe(fraction);
});

test('an episode is read once as its row appears, and again on refresh', async () => {
  const stored = { position: 300_000 as number | null, duration: 1_200_000 as number | null };
  // Both stubs read the stored object when called, so changing it later alters what the next read
  // returns.
  const library = {
    getPosition: jest.fn(async () => stored.position),
    getDuration: jest.fn(async () => stored.duration),
  };
  const progress = new EpisodeProgress(library);
  await progress.load('ep');
  await progress.load('ep');
  expect(progress.fractionOf('ep')).toBe(0.25);
  expect(library.getPosition).toHaveBeenCalledTimes(1);

  // The cached 0.25 (300,000 of 1,200,000) gives way to 0.75 only through the refresh.
  stored.position = 900_000;
  await progress.refresh();
  expect(progress.fractionOf('ep')).toBe(0.75);
});
