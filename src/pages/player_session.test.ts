/*
 * Checks the cut-off above which a saved position is resumed, first on the bare rule, then through
 * a real Library that reads back what it saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Library } from '../services/library';
import { readResumePosition, resumePositionMs } from './player_session';

const minute = 60_000;

describe('where a player resumes an episode', () => {
  test.each([
    // [case, saved position, resumes at (null: from the opening position)]
    ['nothing saved', null, null],
    ['999 ms saved', 999, null],
    ['1000 ms saved', 1000, 1000],
    ['halfway', 12 * minute, 12 * minute],
    ['watched to its end', 24 * minute, 24 * minute],
  ])('%s', (_case, saved, expected) => {
    // The comparison with openingPositionMs, 999, is strict: 999 gives null, 1000 comes back
    // unchanged.
    expect(resumePositionMs(saved)).toBe(expected);
  });

  test('the library’s position decides it; a failing read fails', async () => {
    await AsyncStorage.clear();
    const library = new Library();
    expect(await readResumePosition(library, 'e1')).toBeNull();
    await library.savePosition('e1', 8000);
    expect(await readResumePosition(library, 'e1')).toBe(8000);

    // Only this read is refused: the failure must reach the caller, not pass for nothing saved.
    jest.spyOn(library, 'getPosition').mockRejectedValueOnce(new Error('disk gone'));
    await expect(readResumePosition(library, 'e1')).rejects.toThrow('disk gone');
  });
});
