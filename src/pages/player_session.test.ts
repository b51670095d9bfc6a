import AsyncStorage from '@react-native-async-storage/async-storage';

import { Library } from '../services/library';
import { readResumePosition, resumePositionMs } from './player_session';

const minute = 60_000;

describe('where a player resumes an episode', () => {
  test.each([
    // [case, saved position, duration, resumes at (null: from the opening position)]
    ['nothing saved', null, 24 * minute, null],
    ['999 ms saved', 999, 24 * minute, null],
    ['1000 ms saved', 1000, 24 * minute, 1000],
    ['halfway', 12 * minute, 24 * minute, 12 * minute],
    ['in the closing credits, 30 s before the end', 24 * minute - 30_000, 24 * minute, 24 * minute - 30_000],
    ['10 s before the end', 24 * minute - 10_000, 24 * minute, null],
    ['just over 10 s before the end', 24 * minute - 10_001, 24 * minute, 24 * minute - 10_001],
    ['at the end', 24 * minute, 24 * minute, null],
    ['past the end (the reported duration was short)', 24 * minute + 500, 24 * minute, null],
    ['an 8 s clip left at 6.5 s', 6500, 8000, 6500],
    ['an 8 s clip watched to its end', 8000, 8000, null],
    ['an 8 s clip left 0.1 s before its end', 7900, 8000, null],
    ['an 8 s clip left 0.2 s before its end', 7800, 8000, 7800],
    ['near the end, duration never known', 24 * minute, null, 24 * minute],
    ['a duration of 0', 6000, 0, 6000],
  ])('%s', (_case, saved, duration, expected) => {
    expect(resumePositionMs(saved, duration)).toBe(expected);
  });

  test('the library’s position and duration decide it; a failing read fails', async () => {
    await AsyncStorage.clear();
    const library = new Library();
    await library.savePosition('e1', 8000);
    expect(await readResumePosition(library, 'e1')).toBe(8000);
    await library.saveDuration('e1', 8000);
    expect(await readResumePosition(library, 'e1')).toBeNull();
    await library.savePosition('e1', 6500);
    expect(await readResumePosition(library, 'e1')).toBe(6500);

    jest.spyOn(library, 'getDuration').mockRejectedValueOnce(new Error('disk gone'));
    await expect(readResumePosition(library, 'e1')).rejects.toThrow('disk gone');
  });
});
