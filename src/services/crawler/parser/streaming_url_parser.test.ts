import { _extractVideoUrlFromJScode, streamingUrlParser } from './streaming_url_parser';
import { captureConsoleLines, fixture } from './__fixtures__/test_support';

const lines = captureConsoleLines();

describe('_extractVideoUrlFromJScode', () => {
  test.each([
    ['each match ends at its line’s last quote', "file: 'a/480p.mp4',\nfile: 'a/720p.mp4',", 'a/720p.mp4'],
    ['a video wins over a later image', "file: 'x/video.mp4'\nfile: 'x/thumb.jpg'", 'x/video.mp4'],
    ['without a video, the last match', "file: 'x/a.jpg'\nfile: 'x/b.png'", 'x/b.png'],
    ['greedy up to the last quote of the line', "file: 'one', other: 'two'", 'one, other: two'],
    ['extensions are case-insensitive', "file: 'X.MP4'\nfile: 'y.txt'", 'X.MP4'],
    ['the dot is a wildcard', "file: 'xmp4'\nfile: 'y.txt'", 'xmp4'],
    ['other video extensions', "file: 'a.avi'\nfile: 'b.m4v'\nfile: 'c.txt'", 'b.m4v'],
    ['a scheme is optional', "file: 'https://cdn.example/v.mpeg'", 'https://cdn.example/v.mpeg'],
    ['"file: " inside the address is removed too', "file: 'a/file: b.mp4'", 'a/b.mp4'],
  ])('%s', (_rule, script, address) => {
    expect(_extractVideoUrlFromJScode(script)).toBe(address);
  });

  test.each(['', 'file: "double quotes.mp4"', "file:'no space.mp4'", "file: '\n'"])(
    'no match in %j fails',
    (script) => {
      expect(() => _extractVideoUrlFromJScode(script)).toThrow();
    },
  );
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
