/*
 * Pins down how `Store` keeps JSON values in AsyncStorage: the exact text written, what reads give
 * for absent or damaged data, and the order of overlapping calls. Plain reads turn a failure into
 * null and one printed line, while writes and updates pass it to the caller, so console output is
 * captured and checked too. The ordering tests start several calls without awaiting them and then
 * check that calls on the same key took effect in call order. Each test begins with empty storage,
 * and one-time spies stand for a failing disk.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AnimeItem } from './crawler';
import { idKey, Store } from './store';

let logged: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  logged = [];
  // Silences the console and keeps one entry per call. Text stays as it is and other values become
  // JSON, so a printed string and a printed object with the same JSON compare equal.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
});

// Also drops a one-time failure that a test set up but did not use up, so it cannot hit the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('saveDynamic', () => {
  test('an AnimeItem list is stored as objects with the five keys in order', async () => {
    const items = [
      new AnimeItem(
        'naruto',
        'https://site.example/naruto/',
        'https://img.example/n.jpg',
        'Naruto',
        'Dublado',
      ),
      new AnimeItem('bleach', 'https://site.example/bleach/', null, 'Bleach', null),
    ];
    await Store.saveDynamic('most_popular', items);

    // Compared as text, not as parsed objects, so a changed key order or a null field left out
    // would fail here.
    expect(await AsyncStorage.getItem('most_popular')).toBe(
      '[{"id":"naruto","pageUrl":"https://site.example/naruto/","imageUrl":"https://img.example/n.jpg",' +
        '"title":"Naruto","closeCaptionType":"Dublado"},' +
        '{"id":"bleach","pageUrl":"https://site.example/bleach/","imageUrl":null,"title":"Bleach","closeCaptionType":null}]',
    );
  });

  // `JSON.stringify(undefined)` gives no text at all, so a missing value has to be turned into
  // "null" explicitly. The map keeps its insertion order, "b" before "a".
  test.each([
    ['a missing value', undefined, 'null'],
    ['null', null, 'null'],
    ['a map', { b: 1, a: [true, 'x'] }, '{"b":1,"a":[true,"x"]}'],
    [
      'a record inside a map',
      { item: new AnimeItem('x') },
      '{"item":{"id":"x","pageUrl":null,"imageUrl":null,"title":null,"closeCaptionType":null}}',
    ],
    ['text', 'dark', '"dark"'],
  ])('%s is stored as its JSON text', async (_name, value, text) => {
    await Store.saveDynamic('k', value);
    expect(await AsyncStorage.getItem('k')).toBe(text);
  });

  // Encoding has to finish before anything is written: `JSON.stringify` throws a TypeError on the
  // cycle, and the earlier `[1]` must still be there.
  test('a value that cannot be encoded fails and leaves the key as it was', async () => {
    await Store.saveDynamic('k', [1]);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(Store.saveDynamic('k', circular)).rejects.toThrow(TypeError);
    expect(await AsyncStorage.getItem('k')).toBe('[1]');
  });
});

describe('getDynamic', () => {
  test('prints the decoded value and completes with it', async () => {
    await AsyncStorage.setItem('favorites', '[{"id":"a"}]');
    expect(await Store.getDynamic('favorites')).toEqual([{ id: 'a' }]);
    expect(logged).toEqual(['[{"id":"a"}]']);
  });

  // The result is null both here and after a failed read; only the printed line tells the two
  // apart.
  test('a stored "null" gives no value and prints "null"', async () => {
    await AsyncStorage.setItem('user', 'null');
    expect(await Store.getDynamic('user')).toBeNull();
    expect(logged).toEqual(['null']);
  });

  test.each([
    ['an absent key', null, /no value stored under "k"/],
    ['text that is not JSON', '{"id": ', /SyntaxError/],
  ])('%s gives no value after one printed failure line', async (_name, text, line) => {
    // For the absent key nothing is written, and the cleared storage provides the case.
    if (text !== null) await AsyncStorage.setItem('k', text);
    expect(await Store.getDynamic('k')).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
  });

  // The failure is swallowed after its one line, so callers of `getDynamic` need no catch but
  // cannot tell a broken disk from an empty key.
  test('a failing preference store gives no value instead of a failure', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    expect(await Store.getDynamic('k')).toBeNull();
    expect(logged).toEqual(['Error: disk gone']);
  });
});

describe('getString / saveString', () => {
  test('round trip, and no value for a key never written', async () => {
    await Store.saveString('theme', 'dark');
    expect(await Store.getString('theme')).toBe('dark');
    expect(await Store.getString('never')).toBeNull();
  });

  // A lost write must not pass unnoticed, so `saveString` rejects where `getDynamic` would only
  // print.
  test('a failure of the preference store reaches the caller', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    await expect(Store.saveString('theme', 'dark')).rejects.toThrow('quota');
  });

  // The read has to queue behind the pending write of its key; going straight to the storage, it
  // could still return the old `{"uid":"u1"}`.
  test('a read called right after a write that nobody waits for sees the new value', async () => {
    await AsyncStorage.setItem('user', '{"uid":"u1"}');
    void Store.saveDynamic('user', null);
    expect(await Store.getString('user')).toBe('null');
  });
});

describe('typed values', () => {
  // Zero is among the values because a truthiness check would read it as no value; `false` plays
  // the same part for the booleans below.
  test.each([
    ['launched', 4],
    ['launched', 0],
    ['position', -1],
  ])('integer %s = %d round-trips', async (key, n) => {
    await Store.saveInt(key, n);
    expect(await Store.getInt(key)).toBe(n);
  });

  test.each([true, false])('boolean %s round-trips', async (b) => {
    await Store.saveBool('review_requested', b);
    expect(await Store.getBool('review_requested')).toBe(b);
  });

  // The first three cases parse or are absent, the last does not parse. `"4"` with its quotes is a
  // JSON string and is not converted to 4, and 1.5 is not rounded. None is a boolean either, so
  // `getBool` must also give null.
  test.each([
    ['absent', null],
    ['text', '"4"'],
    ['a fraction', '1.5'],
    ['not JSON', 'four'],
  ])('an integer key holding %s reads as no value', async (_name, text) => {
    if (text !== null) await AsyncStorage.setItem('launched', text);
    expect(await Store.getInt('launched')).toBeNull();
    expect(await Store.getBool('launched')).toBeNull();
  });

  // The check comes before the write, so the key stays absent instead of holding text that
  // `getInt` would read as no value.
  test('saveInt refuses a value that is not an integer', async () => {
    await expect(Store.saveInt('launched', 1.5)).rejects.toThrow(RangeError);
    expect(await AsyncStorage.getItem('launched')).toBeNull();
  });
});

describe('idKey', () => {
  // These ids equal names the app uses as keys of its own. Both writes survive only if `idKey`
  // maps the id to a different key; otherwise "ep-1" would replace "kept".
  test.each(['favorites', 'user', 'history', 'theme'])(
    'an anime whose id is "%s" does not touch that fixed key',
    async (id) => {
      await Store.saveDynamic(id, ['kept']);
      await Store.saveDynamic(idKey(id), ['ep-1']);
      expect(await Store.getDynamic(id)).toEqual(['kept']);
      expect(await Store.getDynamic(idKey(id))).toEqual(['ep-1']);
    },
  );

  test('the same id always maps to the same key, different ids to different keys', () => {
    expect(idKey('naruto')).toBe(idKey('naruto'));
    // One id is a prefix of the other, so a mapping that cut ids short would merge their marks.
    expect(idKey('naruto')).not.toBe(idKey('naruto-shippuden'));
  });
});

describe('update', () => {
  // Builds a change for `update`. Anything but a list counts as empty: 'b' applied to null gives
  // ['b'], applied to ['a'] gives ['a', 'b'].
  const append = (value: string) => (current: unknown) => [...(Array.isArray(current) ? current : []), value];

  // The waits are 0, 1, 2, 0 … ms, so without a queue update 3 would overtake update 2, and
  // updates that read the same list would overwrite each other. The expected list also fixes the
  // order, "ep-0" to "ep-99".
  test('100 interleaved updates of one list lose none', async () => {
    const key = idKey('one-piece');
    const updates = Array.from({ length: 100 }, (_, i) =>
      Store.update(key, async (current) => {
        // Yield between read and write, where an unserialised sequence would interleave.
        await new Promise((resolve) => setTimeout(resolve, i % 3));
        return append(`ep-${i}`)(current);
      }),
    );
    await Promise.all(updates);
    const stored = (await Store.getDynamic(key)) as string[];
    expect(stored).toEqual(Array.from({ length: 100 }, (_, i) => `ep-${i}`));
  });

  test('a failing change fails its caller, keeps the value and does not block the next update', async () => {
    await Store.saveDynamic('favorites', ['a']);
    const failing = Store.update('favorites', () => {
      throw new Error('bad change');
    });
    // Queued before the first update's failure is known, so a queue that passed a rejection on to
    // its followers would fail this one too.
    const next = Store.update('favorites', append('b'));
    await expect(failing).rejects.toThrow('bad change');
    await expect(next).resolves.toEqual(['a', 'b']);
    expect(await Store.getDynamic('favorites')).toEqual(['a', 'b']);
  });

  // A failed read must not be taken for an empty list: appending would then store just ["d"] over
  // the three favourites. That is why `update` rejects in cases where `getDynamic` gives null.
  const three = '[{"id":"a"},{"id":"b"},{"id":"c"}]';
  test.each([
    ['the preference store fails to read', three, true],
    ['the stored text is not JSON', '[{"id":"a"},{"id":"b"},', false],
  ])('when %s, the update fails and the value stays as it was', async (_case, stored, readFails) => {
    await AsyncStorage.setItem('favorites', stored);
    // The failure is used up by the update's own read, so the check below reads the real text
    // again.
    if (readFails) jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(Store.update('favorites', append('d'))).rejects.toThrow();
    expect(await AsyncStorage.getItem('favorites')).toBe(stored);
  });

  test('a failing write does not block the next update', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    const failing = Store.update('history', append('a'));
    const next = Store.update('history', append('b'));
    await expect(failing).rejects.toThrow('quota');
    // Not ['a', 'b']: the second update reads what is stored, and 'a' never got there.
    await expect(next).resolves.toEqual(['b']);
  });

  test('a write called after an update is applied after it', async () => {
    await Store.saveDynamic('favorites', ['a']);
    const pending = Store.update('favorites', async (current) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return append('b')(current);
    });
    // Called while the update is still waiting its 5 ms. Were it not queued, the null would be
    // written first and the update would then bring the list back after the sign-out.
    const signOut = Store.saveDynamic('favorites', null);
    await Promise.all([pending, signOut]);
    expect(await AsyncStorage.getItem('favorites')).toBe('null');
  });

  test("updateText is handed text that is not JSON, may replace it, and keeps its place in the key's order", async () => {
    await AsyncStorage.setItem('history', '[{"id":"a"},');
    const seen: (string | null)[] = [];
    // The change receives the raw text, where `update` would reject on it, so this is the way to
    // replace a damaged value. Its result [] is stored, and the following update builds ['b'] on
    // that.
    const replaced = Store.preferences.updateText('history', (text) => {
      seen.push(text);
      return [];
    });
    const next = Store.update('history', append('b'));
    await expect(replaced).resolves.toEqual([]);
    await expect(next).resolves.toEqual(['b']);
    expect(seen).toEqual(['[{"id":"a"},']);
  });

  test('updates of different keys do not wait for each other', async () => {
    // Set only once the change of key "a" has started; until it is called, that update stays
    // unfinished.
    let release!: () => void;
    const blocked = Store.update(
      'a',
      () => new Promise<string[]>((resolve) => (release = () => resolve(['x']))),
    );
    // Awaited while "a" is still blocked; with one queue for all keys this would never complete
    // and the test would time out.
    await expect(Store.update('b', append('y'))).resolves.toEqual(['y']);
    release();
    await expect(blocked).resolves.toEqual(['x']);
  });
});

describe('saveDynamicAll', () => {
  // The list goes from ['a'] to ['a', 'b'], then to null, then to ['c']. Any 'a' or 'b' left at
  // the end would mean that the joint write did not keep its place in the queue of "favorites",
  // which is only the second of its keys.
  test('lands after the updates called before it on any of its keys, and before those called after', async () => {
    await Store.saveDynamic('favorites', ['a']);
    const slowAppend = (value: string) =>
      Store.update('favorites', async (current) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return [...(Array.isArray(current) ? current : []), value];
      });
    const before = slowAppend('b');
    const forgetting = Store.preferences.saveDynamicAll({ user: null, favorites: null });
    const after = slowAppend('c');
    await Promise.all([before, forgetting, after]);
    expect([await AsyncStorage.getItem('user'), await Store.getDynamic('favorites')]).toEqual([
      'null',
      ['c'],
    ]);
  });

  test('a value that cannot be encoded writes none of them', async () => {
    await Store.saveDynamic('user', { uid: 'u1' });
    // `JSON.stringify` gives no text for a function and does not throw, yet the call must fail
    // with a TypeError. "user" comes first and could be encoded, so its old value shows that
    // nothing is written until every value has its text.
    await expect(Store.preferences.saveDynamicAll({ user: null, favorites: () => {} })).rejects.toThrow(
      TypeError,
    );
    expect(await Store.getDynamic('user')).toEqual({ uid: 'u1' });
  });
});

describe('updateTextAll', () => {
  test('changes several keys in one write, after the writes called before it; a failing change writes none', async () => {
    await Store.saveDynamic('favorites', ['a']);
    // The spy still lets the real write through and only records the calls.
    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    const before = Store.update('favorites', async (current) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return [...(current as string[]), 'b'];
    });
    // The change gets the stored texts by key, null for an absent one. It already sees "b"
    // although that update waits 5 ms, and the null it returns for "merge_pending" is stored as
    // the text "null".
    const both = Store.preferences.updateTextAll(['favorites', 'merge_pending'], (texts) => ({
      favorites: [...(JSON.parse(texts.favorites ?? '[]') as string[]), 'c'],
      merge_pending: texts.merge_pending,
    }));
    await Promise.all([before, both]);
    // Both pairs are in a single `multiSet` call, so the two keys are not written one after the
    // other.
    expect(multiSet.mock.calls.at(-1)?.[0]).toEqual([
      ['favorites', '["a","b","c"]'],
      ['merge_pending', 'null'],
    ]);
    const writes = multiSet.mock.calls.length;
    expect([await Store.getDynamic('favorites'), await AsyncStorage.getItem('merge_pending')]).toEqual([
      ['a', 'b', 'c'],
      'null',
    ]);

    await expect(
      Store.preferences.updateTextAll(['favorites', 'user'], () => {
        throw new Error('no change');
      }),
    ).rejects.toThrow('no change');
    expect(await Store.getDynamic('favorites')).toEqual(['a', 'b', 'c']);
    // The unchanged count shows that the failed change did not even write the old values back.
    expect(multiSet.mock.calls.length).toBe(writes);
  });
});
