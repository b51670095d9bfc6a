/*
 * Checks how the episode's video address is picked from a player script, first on bare script text
 * and then on whole pages. The extraction tries "file" sources first, preferring the last one with
 * a video extension, and turns to other key names when no "file" address is playable. Whole pages
 * add the HTML parse, the test for a web address and the printed result. Console lines are checked
 * too, since they tell a normal read from a fallback or a failure.
 */
import { _extractVideoUrlFromJScode, streamingUrlParser } from './streaming_url_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

describe('_extractVideoUrlFromJScode', () => {
  test.each([
    ['the last video of several', "file: 'a/480p.mp4',\nfile: 'a/720p.mp4',", 'a/720p.mp4'],
    ['a video wins over a later image', "file: 'x/video.mp4'\nfile: 'x/thumb.jpg'", 'x/video.mp4'],
    [
      'without a video, the last address that is not an image',
      "file: 'x/a'\nfile: 'x/b'\nfile: 'x/c.png'",
      'x/b',
    ],
    ['an address ends at its own quote', "file: 'one', other: 'two'", 'one'],
    [
      'a source written on one line with its label',
      "sources: [{file: 'https://cdn.example/a/480p.mp4', label: '480p'}, {file: 'https://cdn.example/a/720p.mp4', label: '720p'}]",
      'https://cdn.example/a/720p.mp4',
    ],
    ['extensions are case-insensitive', "file: 'X.MP4'\nfile: 'y.txt'", 'X.MP4'],
    ['the dot is a wildcard', "file: 'xmp4'\nfile: 'y.txt'", 'xmp4'],
    ['other video extensions', "file: 'a.avi'\nfile: 'b.m4v'\nfile: 'c.txt'", 'b.m4v'],
    [
      'a stream playlist before its poster',
      "file: 'https://cdn.example/a/index.m3u8',\nimage: { file: 'https://cdn.example/a/poster.jpg' }",
      'https://cdn.example/a/index.m3u8',
    ],
    ['a scheme is optional', "file: 'https://cdn.example/v.mpeg'", 'https://cdn.example/v.mpeg'],
    ['double quotes', 'file: "https://cdn.example/v.mp4"', 'https://cdn.example/v.mp4'],
    ['no space after the colon', "file:'https://cdn.example/v.mp4'", 'https://cdn.example/v.mp4'],
    ['spaces around the colon', "file :  'https://cdn.example/v.mp4'", 'https://cdn.example/v.mp4'],
    ['the key quoted', "{'file': 'https://cdn.example/v.mp4'}", 'https://cdn.example/v.mp4'],
    [
      'escaped JSON',
      '{"sources":[{"file":"https:\\/\\/cdn.example\\/v.mp4?a=1\\u0026b=2","label":"720p"}]}',
      'https://cdn.example/v.mp4?a=1&b=2',
    ],
    [
      'a quote escaped inside the address',
      "file: 'https://cdn.example/it\\'s.mp4'",
      "https://cdn.example/it's.mp4",
    ],
  ])('%s', (_rule, script, address) => {
    expect(_extractVideoUrlFromJScode(script)).toBe(address);
  });

  // These fail for different reasons. A quoted string may not span lines, and "profile" and
  // "imgsrc" are refused because the key must start a word of its own. The images, poster,
  // subtitle and advert give nothing playable. "video" may go without an extension, but then needs
  // an absolute address, which 'ep-1234' is not; "url" gets no such allowance, even with an
  // absolute address.
  test.each([
    ['nothing', ''],
    ['an address cut by a line break', "file: '\n'"],
    ['a longer name that ends in "file"', "profile: 'https://cdn.example/v.mp4'"],
    ['a longer name that ends in "src"', "imgsrc: 'https://cdn.example/v.mp4'"],
    ['only images', "file: 'x/poster.jpg'\nfile: 'x/thumb.webp?v=2'"],
    [
      'only a poster, a subtitle and an advert',
      "image: 'https://cdn.example/p.jpg', tracks: [{ file: 'https://cdn.example/pt.vtt' }], advertising: { tag: 'https://ads.example/vast.xml' }",
    ],
    ['an id under a video key, not an address', "video: 'ep-1234'"],
    ['an address without a video extension under a key any script uses', "url: 'https://site.example/api'"],
  ])('%s fails', (_case, script) => {
    expect(() => _extractVideoUrlFromJScode(script)).toThrow();
  });
});

describe('a player script that names its video another way still plays', () => {
  // Both decoys use the "file" key, so the first search does find them. They have to be filtered
  // out before the choice, or the last one would be returned and the other keys never tried.
  const subtitle = "tracks: [{ file: 'https://cdn.example/a/pt-BR.vtt', kind: 'captions' }]";
  const poster = "image: { file: 'https://cdn.example/a/poster.jpg' }";
  test.each([
    [
      '"src"',
      "sources: [{ src: 'https://cdn.example/a/480p.mp4' }, { src: 'https://cdn.example/a/720p.mp4' }]",
      'https://cdn.example/a/720p.mp4',
    ],
    [
      '"source"',
      'player.setup({ source: "https://cdn.example/a/720p.mp4" })',
      'https://cdn.example/a/720p.mp4',
    ],
    [
      '"url", with a poster named by today\'s key',
      `url: 'https://cdn.example/a/720p.mp4', ${poster}`,
      'https://cdn.example/a/720p.mp4',
    ],
    [
      '"video", beside a subtitle named by today\'s key',
      `video: 'https://cdn.example/a/720p.mp4', ${subtitle}`,
      'https://cdn.example/a/720p.mp4',
    ],
    ['"hls", a playlist', "hls: 'https://cdn.example/a/master.m3u8'", 'https://cdn.example/a/master.m3u8'],
    ['"hls", without an extension', "hls: 'https://cdn.example/a/master'", 'https://cdn.example/a/master'],
    [
      '"videoUrl"',
      'var config = { videoUrl: `https://cdn.example/a/720p.mp4` };',
      'https://cdn.example/a/720p.mp4',
    ],
    [
      'a list of plain addresses',
      "sources: ['https://cdn.example/a/480p.mp4', 'https://cdn.example/a/720p.mp4']",
      'https://cdn.example/a/720p.mp4',
    ],
    [
      'JSON with escaped slashes',
      '{"sources":[{"src":"https:\\/\\/cdn.example\\/a\\/720p.mp4","type":"video\\/mp4"}],"poster":"https:\\/\\/cdn.example\\/p.jpg"}',
      'https://cdn.example/a/720p.mp4',
    ],
    ['a webm source', "src: 'https://cdn.example/a/720p.webm'", 'https://cdn.example/a/720p.webm'],
  ])('%s', (_form, script, address) => {
    expect(_extractVideoUrlFromJScode(script)).toBe(address);
    // The line names the key as captured, without its quotes, or "sources" for a list of plain
    // addresses.
    expect(lines()).toEqual([
      expect.stringMatching(/^streamingUrlParser: the video is named under "\w+", not "file"$/),
    ]);
  });

  // Each unwanted address also matches a video extension, since ".mp4" may stand anywhere in it:
  // '720p.mp4.jpg' and '720p.mp4.vtt' both do. Being last, they would win if the exclusion
  // patterns did not run before the choice.
  test.each([
    ['a poster', "src: 'https://cdn.example/a/720p.mp4', poster: 'https://cdn.example/a/720p.mp4.jpg'"],
    [
      'a subtitle',
      "src: 'https://cdn.example/a/720p.mp4', tracks: [{ src: 'https://cdn.example/a/720p.mp4.vtt' }]",
    ],
    [
      'an advert video',
      "src: 'https://cdn.example/a/720p.mp4', ad: { src: 'https://ads.example/preroll.mp4' }",
    ],
    [
      'an advert in an ads folder',
      "src: 'https://cdn.example/a/720p.mp4', ads: { url: 'https://cdn.example/ads/30s.mp4' }",
    ],
    [
      'an ad tag',
      "src: 'https://cdn.example/a/720p.mp4', vast: { url: 'https://x.example/tag?vast=1&f=.mp4' }",
    ],
  ])('never %s, even when it comes last', (_what, script) => {
    expect(_extractVideoUrlFromJScode(script)).toBe('https://cdn.example/a/720p.mp4');
  });

  // The subtitle case tests the second step: neither address has a video extension, so the last
  // one, 'pt.srt', would be taken if it were not excluded first.
  test.each([
    [
      'a subtitle after a stream without an extension',
      "file: 'https://cdn.example/a/stream'\nfile: 'https://cdn.example/a/pt.srt'",
      'https://cdn.example/a/stream',
    ],
    [
      'an advert video after the episode',
      "file: 'https://cdn.example/a/720p.mp4'\nfile: 'https://ads.example/preroll.mp4'",
      'https://cdn.example/a/720p.mp4',
    ],
  ])("under today's key too, never %s", (_what, script, address) => {
    expect(_extractVideoUrlFromJScode(script)).toBe(address);
  });

  // The "hls" address is a playlist and comes later, yet it is not considered: a playable "file"
  // address returns before the other keys are searched, and so before the fallback line could
  // print.
  test("today's key comes first, and reading it prints nothing new", () => {
    const script =
      "sources: [{ file: 'https://cdn.example/a/480p.mp4' }], hls: 'https://other.example/a/720p.m3u8'";
    expect(_extractVideoUrlFromJScode(script)).toBe('https://cdn.example/a/480p.mp4');
    expect(lines()).toEqual([]);
  });
});

describe('streamingUrlParser', () => {
  test('reads the body’s player script and prints the address', async () => {
    await expect(streamingUrlParser(fixture('episode.html'))).resolves.toBe(
      'https://cdn.example/naruto/720p.mp4',
    );
    expect(lines()).toEqual(['streaming url:\n\n\nhttps://cdn.example/naruto/720p.mp4']);
  });

  // The empty check comes before the guard, so no parser line is printed. The function is async,
  // so even this early throw arrives as a rejection.
  test.each([null, undefined, ''])('%j is an empty page, without a parser line', async (page) => {
    await expect(streamingUrlParser(page)).rejects.toThrow('empty page');
    expect(lines()).toEqual([]);
  });

  test.each(['episode_without_player.html', 'binary.html'])('%s fails with the parser line', async (page) => {
    await expect(streamingUrlParser(fixture(page))).rejects.toThrow();
    expect(lines()).toEqual([expect.stringMatching(/^streamingUrlParser ERROR: .+/)]);
  });
});

describe('only web addresses reach a player', () => {
  // The address goes into a single-quoted script string, so a test address must not contain a
  // single quote.
  const page = (address: string) =>
    `<html><body><script>player({ file: '${address}' })</script></body></html>`;

  // The upper-case address must come back unchanged: an absolute one is returned as written, not
  // in its resolved form.
  test.each([
    'https://cdn.example/v/720p.mp4',
    'http://127.0.0.1:8790/videos/a-720p.mp4',
    'HTTPS://CDN.EXAMPLE/V.MP4',
  ])('%s is given to the players', async (address) => {
    await expect(streamingUrlParser(page(address))).resolves.toBe(address);
  });

  // All of these pass the extraction and are stopped by the scheme check after it. The 'intent:'
  // address has no video extension but is the last playable one. The two without a scheme fail
  // because no page address is given to resolve them.
  test.each([
    'javascript:alert(1)//.mp4',
    'file:///sdcard/Download/video.mp4',
    'intent://play#Intent;scheme=http;package=com.example;end',
    'data:video/mp4;base64,AAAA',
    'ftp://files.example/video.mp4',
    'videos/relative-720p.mp4',
    '//cdn.example/no-scheme.mp4',
  ])('%s fails the lookup with the parser line', async (address) => {
    await expect(streamingUrlParser(page(address))).rejects.toThrow('is not an http or https address');
    expect(lines()).toEqual([
      `streamingUrlParser ERROR: the video address "${address}" is not an http or https address`,
    ]);
  });
});

// The closing slash of the page address matters: '720p.mp4' lands inside 'a-episodio-1/', while a
// leading "/" starts from the host and a leading "//" borrows just the scheme.
test.each([
  ['//cdn.example/v/720p.mp4', 'https://cdn.example/v/720p.mp4'],
  ['/videos/a-720p.mp4', 'https://site.example/videos/a-720p.mp4'],
  ['720p.mp4', 'https://site.example/a-episodio-1/720p.mp4'],
  ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
])('an address relative to the episode page, %s, is read against it', async (written, address) => {
  const page = `<html><body><script>player({ file: '${written}' })</script></body></html>`;
  await expect(streamingUrlParser(page, 'https://site.example/a-episodio-1/')).resolves.toBe(address);
});

// An address with its own scheme ignores the page it is read against, so passing a page address
// does not let it through.
test('a relative address that resolves to another scheme still fails', async () => {
  const page = `<html><body><script>player({ file: 'javascript:alert(1)//.mp4' })</script></body></html>`;
  await expect(streamingUrlParser(page, 'https://site.example/a/')).rejects.toThrow('not an http or https');
});
