/*
 * Drives a running demo site over HTTP and checks what a client sees: statuses, headers, bytes and
 * broken connections. One site on a free port serves almost the whole file, and its faults and
 * request log are emptied before each test, so tests set the rules they need and may count
 * requests from zero. Faults are set directly on the site object or posted to its control
 * endpoints, and both ways reach the same table. Many tests fetch a normal answer first and
 * compare the spoiled one with it, so that fetch has to come before the fault is set.
 */
import { gunzipSync } from 'node:zlib';

import { DemoSite, startDemoSite } from './server';
import { ProbeAnswer, postJson, probe } from './http_probe';

let site: DemoSite;

// Port 0 lets the system choose a free port, so parallel runs do not collide; tests must build
// addresses from site.baseUrl.
beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});

afterAll(() => site.close());

// A rule without "times" stays in force until cleared, so without this it would spoil the tests
// that follow.
beforeEach(() => {
  site.clearFaults();
  site.clearRequests();
});

/**
 * baseUrl ends in "/", so paths are given without a leading one. A path that does start with "/"
 * yields a double slash, which the "another host" row below uses on purpose.
 */
const url = (path: string) => site.baseUrl + path;
const VIDEO = 'videos/piratas-do-mar-celeste-episodio-1-720p.mp4';
const EPISODE = 'piratas-do-mar-celeste-episodio-1/';

describe('listening', () => {
  test('binds to 127.0.0.1 only and names that origin in its base address', () => {
    expect(site.address).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
    expect(site.baseUrl).toBe(`http://127.0.0.1:${site.port}/`);
    expect(site.port).toBeGreaterThan(0);
  });

  test('every link of the home page is absolute on the site, so its first path segment is the slug', async () => {
    const { text } = await probe(url(''));
    const hrefs = [...text.matchAll(/href="([^"]*)"/g)].map((match) => match[1]);
    expect(hrefs.length).toBeGreaterThan(40);
    for (const href of hrefs) expect(href.startsWith(site.baseUrl)).toBe(true);
    const animeLinks = hrefs.filter((href) => href.endsWith('/') && href.split('/').length === 5);
    expect(animeLinks).toContain(url('piratas-do-mar-celeste/'));
  });
});

describe('pages', () => {
  // A page number past the end is a 404, while page 1 of a search that finds nothing is still a
  // normal page. The "/other.example/" row asks for "//other.example/", which must stay a path of
  // this site and not be read as a host name.
  test.each([
    ['an unknown page', 'no-such-anime/', 404],
    ['a target that looks like another host', '/other.example/', 404],
    ['an episode beyond the last', 'zona-de-combate-episodio-13/', 404],
    ['a search page beyond the last', 'page/9/?s=Piratas', 404],
    ['a letter page beyond the last', 'lista-de-animes-online/page/3/?letra=A', 404],
    ['the last search page', 'page/2/?s=a', 200],
    ['a search without results', 'page/1/?s=nada-disso', 200],
    ['an OVA page', 'piratas-do-mar-celeste-ova-4/', 200],
    ['a cover', 'covers/piratas-do-mar-celeste.svg', 200],
  ])('%s answers %i', async (_name, path, status) => {
    expect((await probe(url(path))).status).toBe(status);
  });

  test('an address without its trailing "/" is redirected to the canonical one', async () => {
    const answer = await probe(url('piratas-do-mar-celeste'));
    expect(answer.status).toBe(301);
    expect(answer.headers.location).toBe(url('piratas-do-mar-celeste/'));
  });

  test('pages are UTF-8 HTML and covers are SVG', async () => {
    expect((await probe(url(''))).headers['content-type']).toBe('text/html; charset=UTF-8');
    const cover = await probe(url('covers/piratas-do-mar-celeste.svg'));
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(cover.text).toContain('>Piratas do Mar</text>');
  });
});

describe('CORS', () => {
  // The unknown page is in the list because the header has to be on error answers too; without it
  // a browser hides the status from the app.
  test.each(['', 'no-such-page/', VIDEO])('GET %j allows any origin', async (path) => {
    const answer = await probe(url(path), { headers: { origin: 'http://localhost:8081' } });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  test('a preflight for the headers the app sends is answered without a body', async () => {
    const answer = await probe(url('calendario/'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'user-agent,referer,x-kaviro-test',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.body.length).toBe(0);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('GET');
    const allowed = answer.headers['access-control-allow-headers'];
    // The first three names are in the server's fixed list. The last is allowed because the server
    // adds whatever names the preflight asked for.
    for (const header of ['user-agent', 'referer', 'range', 'x-kaviro-test'])
      expect(allowed).toContain(header);
  });

  test('a preflight is answered even while a fault is set for the page', async () => {
    site.setFault({ path: '/calendario/', mode: 'server-error' });
    const answer = await probe(url('calendario/'), { method: 'OPTIONS' });
    expect(answer.status).toBe(204);
    // The GET shows that the rule was in force while the preflight got through.
    expect((await probe(url('calendario/'))).status).toBe(500);
  });
});

describe('the sample video', () => {
  // The full file, fetched once for this group. Range tests take their sizes and expected bytes
  // from it, so the sample can be replaced without editing their numbers.
  let whole: ProbeAnswer;
  beforeAll(async () => {
    whole = await probe(url(VIDEO));
  });

  test('is a small MP4 whose index comes before its media data', () => {
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.length).toBeLessThan(300 * 1024);
    // An MP4 box begins with a four-byte length followed by its four-letter type, so the first
    // type stands at bytes 4 to 7.
    expect(whole.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // With "moov" ahead of "mdat" a player can start before it has the whole file. indexOf gives
    // -1 for a missing box, so the absence of either one fails the checks below.
    const moov = whole.body.indexOf('moov', 0, 'latin1');
    expect(moov).toBeGreaterThan(0);
    expect(moov).toBeLessThan(whole.body.indexOf('mdat', 0, 'latin1'));
  });

  // In this table a negative "first" counts back from the end of the file, and a "last" of -1
  // stands for the final byte.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, -1],
    ['bytes=-500', -500, -1],
    ['bytes=100-99999999', 100, -1],
  ])('%s gives 206 with the matching bytes', async (range, first, last) => {
    const size = whole.body.length;
    // For a file of 2000 bytes, "bytes=-500" becomes start 1500 and end 1999, a length of 500.
    // "bytes=100-99999999" is cut back to end 1999.
    const start = first < 0 ? size + first : first;
    const end = last < 0 ? size - 1 : last;
    const answer = await probe(url(VIDEO), { headers: { range } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    expect(Number(answer.headers['content-length'])).toBe(end - start + 1);
    expect(answer.body.equals(whole.body.subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end gives 416 with the size', async () => {
    const size = whole.body.length;
    // The last byte has index size - 1, so a range starting at size is the first that cannot be
    // met.
    const answer = await probe(url(VIDEO), { headers: { range: `bytes=${size}-` } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
  });

  test('a malformed or multiple range gets the whole file', async () => {
    // These are ignored and not refused: no number, two ranges in one header, and a unit other
    // than bytes.
    for (const range of ['bytes=abc', 'bytes=0-1,5-9', 'items=0-1']) {
      const answer = await probe(url(VIDEO), { headers: { range } });
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(whole.body.length);
    }
  });

  test('HEAD gives the size without the body', async () => {
    const answer = await probe(url(VIDEO), { method: 'HEAD' });
    expect(Number(answer.headers['content-length'])).toBe(whole.body.length);
    expect(answer.body.length).toBe(0);
  });
});

describe('request log', () => {
  test('records method, address with query, headers and arrival time, and not the control calls', async () => {
    // Client and server share one clock here, so the arrival time cannot be earlier than this.
    const before = Date.now();
    await probe(url('page/1/?s=Piratas%20do'), {
      headers: { 'user-agent': 'KaviroTest/1', referer: site.baseUrl },
    });
    // A control call made after the page request; the log must still hold a single record.
    await probe(url('__demo/faults'));
    expect(site.requests).toHaveLength(1);
    const [record] = site.requests;
    // The address is logged as sent, so "%20" is not decoded.
    expect(record).toMatchObject({ method: 'GET', url: '/page/1/?s=Piratas%20do' });
    expect(record.headers['user-agent']).toBe('KaviroTest/1');
    expect(record.headers.referer).toBe(site.baseUrl);
    expect(record.time).toBeGreaterThanOrEqual(before);
    expect(record.fault).toBeUndefined();
  });

  test('is readable and clearable over HTTP', async () => {
    await probe(url('calendario/'), { headers: { 'user-agent': 'KaviroTest/2' } });
    // Reading the log is itself a control call, so it does not appear in its own answer.
    const logged = JSON.parse((await probe(url('__demo/requests'))).text);
    expect(logged.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: '/calendario/',
        headers: expect.objectContaining({ 'user-agent': 'KaviroTest/2' }),
      }),
    ]);
    await probe(url('__demo/requests'), { method: 'DELETE' });
    expect(site.requests).toHaveLength(0);
  });
});

describe('faults', () => {
  const PAGE = 'calendario/';

  // Turns either ending of a request into one string, the status of an answer or the code of a
  // connection error, so that a table can list "404" and "ECONNRESET" side by side.
  async function outcome(path: string): Promise<string> {
    try {
      const answer = await probe(url(path));
      return `${answer.status}`;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code ?? String(error);
    }
  }

  test.each([
    ['not-found', '404'],
    ['server-error', '500'],
    ['reset', 'ECONNRESET'],
  ] as const)('%s answers %s, and is logged', async (mode, expected) => {
    site.setFault({ path: `/${PAGE}`, mode });
    expect(await outcome(PAGE)).toBe(expected);
    expect(site.requests.map((record) => record.fault)).toEqual([mode]);
  });

  test('truncated declares the whole page but ends the connection part-way', async () => {
    const whole = await probe(url(PAGE));
    site.setFault({ path: `/${PAGE}`, mode: 'truncated', bytes: 100 });
    await expect(probe(url(PAGE))).rejects.toMatchObject({
      message: expect.stringMatching(/aborted|cut short/),
    });
    expect(site.requests.at(-1)?.fault).toBe('truncated');
    // Guards the test itself: on a page of 100 bytes or fewer the fault would have nothing to cut
    // off.
    expect(whole.body.length).toBeGreaterThan(100);
  });

  test('truncated also cuts a video range short, and the next request is whole again', async () => {
    // The answer declares the 100 bytes of the range but delivers 10. With times at 1 the rule is
    // then used up, and the repeat gets all 100.
    site.setFault({ pattern: '^/videos/', mode: 'truncated', bytes: 10, times: 1 });
    await expect(probe(url(VIDEO), { headers: { range: 'bytes=0-99' } })).rejects.toThrow();
    const again = await probe(url(VIDEO), { headers: { range: 'bytes=0-99' } });
    expect([again.status, again.body.length]).toEqual([206, 100]);
  });

  test('windows-1252-meta sends the page in Windows-1252, named only by its <meta> tag', async () => {
    const whole = await probe(url('lista-de-generos-online/'));
    site.setFault({ path: '/lista-de-generos-online/', mode: 'windows-1252-meta' });
    const legacy = await probe(url('lista-de-generos-online/'));
    // No charset in the header, so a client has to find the encoding in the page.
    expect(legacy.headers['content-type']).toBe('text/html');
    // Windows-1252 and Latin-1 differ just in bytes 0x80 to 0x9F. The accented letters checked
    // below lie above those, so decoding as Latin-1 reads them correctly.
    const text = legacy.body.toString('latin1');
    expect(text).toContain('<meta charset="windows-1252">');
    expect(whole.text).toContain('Ficção Científica');
    expect(text).toContain('Ficção Científica');
  });

  test('unpacks-huge sends a few kilobytes that unpack into more than it is told to', async () => {
    // 8 << 20 is 8,388,608 bytes of blank space, which gzip shrinks to a few kilobytes.
    site.setFault({ path: `/${PAGE}`, mode: 'unpacks-huge', bytes: 8 << 20 });
    const packed = await probe(url(PAGE));
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.body.length).toBeLessThan(100_000);
    // The probe hands over the body still packed, so the test can measure both sizes.
    const unpacked = gunzipSync(packed.body);
    // Strictly greater, because the real page follows the blanks; trimStart then uncovers its
    // doctype.
    expect(unpacked.length).toBeGreaterThan(8 << 20);
    expect(unpacked.toString('utf8').trimStart()).toMatch(/^<!DOCTYPE html>/i);
  });

  test('cut-html sends a complete answer holding only the beginning of the page', async () => {
    const whole = await probe(url(PAGE));
    site.setFault({ path: `/${PAGE}`, mode: 'cut-html' });
    const cut = await probe(url(PAGE));
    expect(cut.status).toBe(200);
    // Without "bytes" the cut falls at half the page, rounded down: 4001 bytes would leave 2000.
    // The declared length matches the cut body, so the client notices no error.
    expect(cut.body.length).toBe(Math.floor(whole.body.length / 2));
    expect(whole.body.subarray(0, cut.body.length).equals(cut.body)).toBe(true);
  });

  test('changed-layout renames every class and id and rewrites the player script', async () => {
    // The pattern fits both pages, and the calendar and the first episode request use up the two
    // times. The third request therefore shows the normal script again.
    site.setFault({ pattern: /episodio|calendario/, mode: 'changed-layout', times: 2 });
    const calendar = (await probe(url(PAGE))).text;
    expect(calendar).not.toContain('class="calendarioPagContainer"');
    expect(calendar).toContain('class="v2-calendarioPagContainer"');
    const episode = (await probe(url(EPISODE))).text;
    expect(episode).not.toContain("file: '");
    expect(episode).toContain("media: atob('");
    expect((await probe(url(EPISODE))).text).toContain("file: '");
  });

  test('renamed-player writes the player set-up as escaped JSON, its videos under "src"', async () => {
    const whole = (await probe(url(EPISODE))).text;
    // Video addresses of the normal page, taken before the fault is set; the renamed set-up must
    // list the same ones in the same order.
    const videos = Array.from(whole.matchAll(/file: '([^']*\.mp4)'/g), (match) => match[1]);
    site.setFault({ path: `/${EPISODE}`, mode: 'renamed-player', times: 1 });
    const renamed = (await probe(url(EPISODE))).text;
    const json = /window\.demoPlayerSetup = (.*);\n/.exec(renamed)![1];
    // The literal is a backslash and a slash, JSON's optional escape for "/". Looking for plain
    // addresses in the page source would miss these; JSON.parse restores them.
    expect(json).toContain('\\/');
    const setup = JSON.parse(json) as {
      sources: { src: string }[];
      poster: string;
      tracks: { file: string }[];
    };
    expect(setup.sources.map((source) => source.src)).toEqual(videos);
    expect(setup.poster).toMatch(/\.jpg$/);
    expect(setup.tracks[0].file).toMatch(/\.vtt$/);
    expect(renamed).not.toContain("file: '");
  });

  test('slow gives the normal answer', async () => {
    const normal = await probe(url(PAGE));
    site.setFault({ path: `/${PAGE}`, mode: 'slow', delayMs: 30 });
    expect((await probe(url(PAGE))).text).toBe(normal.text);
    expect(site.requests.at(-1)?.fault).toBe('slow');
  });

  test('a rule with times spoils that many requests; the newest matching rule wins', async () => {
    site.setFault({ path: `/${PAGE}`, mode: 'server-error' });
    site.setFault({ path: `/${PAGE}`, mode: 'not-found', times: 2 });
    // The awaits run one after another. The newer rule answers twice and is spent, and then the
    // older one, which has no limit, shows through.
    expect([await outcome(PAGE), await outcome(PAGE), await outcome(PAGE)]).toEqual(['404', '404', '500']);
    site.clearFaults();
    expect(await outcome(PAGE)).toBe('200');
  });

  // A path with a query must match it, compared in decoded form, so "Ação" fits "A%C3%A7%C3%A3o".
  // A path without a query fits any query. Of a full address just the path counts, so another port
  // makes no difference.
  test.each([
    [{ path: '/page/1/?s=Ação' }, 'page/1/?s=A%C3%A7%C3%A3o', '404'],
    [{ path: '/page/1/?s=Outro' }, 'page/1/?s=A%C3%A7%C3%A3o', '200'],
    [{ path: '/page/1/' }, 'page/1/?s=Piratas', '404'],
    [{ pattern: '-episodio-\\d+/$' }, EPISODE, '404'],
    [{ pattern: '-episodio-\\d+/$' }, 'piratas-do-mar-celeste/', '200'],
    [{ path: 'http://127.0.0.1:1/calendario/' }, PAGE, '404'],
  ])('rule %j on %s gives %s', async (where, path, expected) => {
    site.setFault({ ...where, mode: 'not-found' });
    expect(await outcome(path)).toBe(expected);
  });

  test('are switched on and off over HTTP', async () => {
    const added = await postJson(url('__demo/faults'), [
      { path: '/lista-de-episodios/', mode: 'server-error', times: 1 },
      { pattern: '^/calendario/', mode: 'not-found' },
    ]);
    expect(added.status).toBe(201);
    expect(JSON.parse((await probe(url('__demo/faults'))).text).faults).toHaveLength(2);
    expect(await outcome('lista-de-episodios/')).toBe('500');
    // The second request is normal because the rule was posted with times at 1.
    expect(await outcome('lista-de-episodios/')).toBe('200');
    expect(await outcome(PAGE)).toBe('404');
    await probe(url('__demo/faults'), { method: 'DELETE' });
    expect(await outcome(PAGE)).toBe('200');
  });

  test.each([
    [{ mode: 'explode' }, /unknown fault mode/],
    [{ mode: 'slow', delayMs: -1 }, /delayMs/],
    [{ mode: 'reset', times: 0 }, /times/],
    [{ mode: 'reset', pattern: '(' }, /regular expression/],
  ])('a bad rule %j is refused with 400 and changes nothing', async (rule, message) => {
    // Each bad rule goes in twice, over HTTP and by setFault below, since both must refuse it with
    // the same message. The page request in between shows that nothing was added.
    const answer = await postJson(url('__demo/faults'), rule);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toMatch(message);
    expect(await outcome(PAGE)).toBe('200');
    // The cast lets a rule that the types forbid reach the check made at run time.
    expect(() => site.setFault(rule as never)).toThrow(message);
  });

  test('a pending slow answer does not keep close() waiting', async () => {
    // This test needs its own site, because closing the shared one would break the tests after it.
    const other = await startDemoSite();
    // A rule without path or pattern fits every request. A minute's delay would outlast the test
    // if close() waited for it.
    other.setFault({ mode: 'slow', delayMs: 60_000 });
    const pending = probe(other.baseUrl);
    // Waits until the request is logged. The server logs it and starts the delay in the same turn
    // of the event loop, so from here on the slow answer is pending.
    while (other.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});
