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

  test.each([
    ['nothing', ''],
    ['an address cut by a line break', "file: '\n'"],
    ['another name for the source', "src: 'https://cdn.example/v.mp4'"],
    ['a longer name that ends in "file"', "profile: 'https://cdn.example/v.mp4'"],
    ['only images', "file: 'x/poster.jpg'\nfile: 'x/thumb.webp?v=2'"],
  ])('%s fails', (_case, script) => {
    expect(() => _extractVideoUrlFromJScode(script)).toThrow();
  });
});

describe('streamingUrlParser', () => {
  test('reads the body’s player script and prints the address', async () => {
    await expect(streamingUrlParser(fixture('episode.html'))).resolves.toBe(
      'https://cdn.example/naruto/720p.mp4',
    );
    expect(lines()).toEqual(['streaming url:\n\n\nhttps://cdn.example/naruto/720p.mp4']);
  });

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
  const page = (address: string) =>
    `<html><body><script>player({ file: '${address}' })</script></body></html>`;

  test.each([
    'https://cdn.example/v/720p.mp4',
    'http://127.0.0.1:8790/videos/a-720p.mp4',
    'HTTPS://CDN.EXAMPLE/V.MP4',
  ])('%s is given to the players', async (address) => {
    await expect(streamingUrlParser(page(address))).resolves.toBe(address);
  });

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

test.each([
  ['//cdn.example/v/720p.mp4', 'https://cdn.example/v/720p.mp4'],
  ['/videos/a-720p.mp4', 'https://site.example/videos/a-720p.mp4'],
  ['720p.mp4', 'https://site.example/a-episodio-1/720p.mp4'],
  ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
])('an address relative to the episode page, %s, is read against it', async (written, address) => {
  const page = `<html><body><script>player({ file: '${written}' })</script></body></html>`;
  await expect(streamingUrlParser(page, 'https://site.example/a-episodio-1/')).resolves.toBe(address);
});

test('a relative address that resolves to another scheme still fails', async () => {
  const page = `<html><body><script>player({ file: 'javascript:alert(1)//.mp4' })</script></body></html>`;
  await expect(streamingUrlParser(page, 'https://site.example/a/')).rejects.toThrow('not an http or https');
});
