// The cards' tap flows against the demo catalogue site.
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { findAnime, LATEST_EPISODES } from '../../demo/site/data';
import { configureCrawler } from '../services/crawler';
import { altSiteBaseUrl, siteBaseUrl, siteNameLabel } from '../settings';
import {
  animeNotOpenedMessage,
  episodeNotOpenedText,
  openAnime,
  playEpisode,
  refererFor,
} from './card_actions';

const demo = setUpCrawlerOnDemoSite();

beforeEach(() => {
  // The card actions log the failures they catch, which would fill the output of the failing cases
  // below; restoreAllMocks puts the real console.log back after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Feedback and navigation write to one shared list in the order they are called, so a test can
 * check what came first, or that nothing else was called at all.
 */
function recorder() {
  const calls: unknown[][] = [];
  const feedback = {
    show: () => void calls.push(['show']),
    closeAll: () => void calls.push(['closeAll']),
    toast: (text: string) => void calls.push(['toast', text]),
  };
  const navigate = (name: string, params: object) => void calls.push(['navigate', name, params]);
  // Replays the calls to tell how many overlays are still up: show adds one, closeAll drops to
  // zero however many there were. So show, closeAll, navigate, closeAll gives 0, and a show left
  // without a closeAll gives 1.
  const overlayShown = () => {
    let shown = 0;
    for (const [call] of calls) shown = call === 'show' ? shown + 1 : call === 'closeAll' ? 0 : shown;
    return shown;
  };
  return { calls, feedback, navigate, overlayShown };
}

const slug = 'piratas-do-mar-celeste';

test('a tap opens the anime screen with the record, the overlay closed before', async () => {
  const { calls, feedback, navigate, overlayShown } = recorder();
  await openAnime(demo.site.baseUrl + slug + '/', feedback, navigate);
  const opened = calls.find(([call]) => call === 'navigate');
  expect(opened?.[1]).toBe('Anime');
  const anime = (opened?.[2] as { anime: Record<string, unknown> }).anime;
  expect(anime.id).toBe(slug);
  expect(anime.title).toBe(findAnime(slug)!.name);
  // openAnime closes the overlay twice, before it navigates and again in its finally block;
  // findIndex takes the first of these, the one that has to come before the screen opens.
  expect(calls.indexOf(opened!)).toBeGreaterThan(calls.findIndex(([call]) => call === 'closeAll'));
  expect(overlayShown()).toBe(0);
});

test.each([
  ['the page is missing', 'not-found'],
  ['the connection is reset', 'reset'],
  ['the page is not an anime page', 'changed-layout'],
] as const)(
  'when %s the overlay closes, nothing opens and a toast says to try again',
  async (_case, mode) => {
    // Whether the look-up throws or gives no record, openAnime ends the same way: `opened` stays
    // false, so the toast comes after the overlay is closed.
    demo.site.setFault({ path: `/${slug}/`, mode });
    const { calls, feedback, navigate, overlayShown } = recorder();
    await openAnime(demo.site.baseUrl + slug + '/', feedback, navigate);
    expect(calls.filter(([call]) => call === 'navigate')).toEqual([]);
    expect(calls).toContainEqual(['toast', animeNotOpenedMessage]);
    expect(overlayShown()).toBe(0);
  },
);

describe('a tap on an anime read before', () => {
  const hour = 60 * 60 * 1000;
  let clock: number;
  beforeEach(() => {
    clock = Date.now();
    // The crawler gets a function that reads `clock` at each call, so moving the variable ages
    // what is in memory without waiting or configuring again.
    configureCrawler({ now: () => clock });
  });
  // Gives the crawler the real time back, so that tests after this group do not run on a stopped
  // clock.
  afterEach(() => configureCrawler({ now: () => Date.now() }));

  // Makes a first tap with a recorder of its own, then clears the site's request log and moves the
  // clock on by `later` milliseconds. What the caller records and counts afterwards belongs to the
  // second tap alone.
  async function readBefore(later: number): Promise<string> {
    const pageUrl = demo.site.baseUrl + slug + '/';
    const first = recorder();
    await openAnime(pageUrl, first.feedback, first.navigate);
    expect(first.calls.some(([call]) => call === 'navigate')).toBe(true);
    demo.site.clearRequests();
    clock += later;
    return pageUrl;
  }

  test('within the hour opens its screen in the tap itself: no overlay, no request', async () => {
    // One millisecond short of the hour is the last moment the record counts as fresh; at exactly
    // one hour, in the next test, it no longer does.
    const pageUrl = await readBefore(hour - 1);
    const { calls, feedback, navigate } = recorder();
    // Not awaited on purpose: an async function runs in the caller's turn up to its first await,
    // and the path for a record in memory has none.
    const tap = openAnime(pageUrl, feedback, navigate);
    // Before anything the tap awaits: the screen is open already.
    expect(calls).toEqual([
      ['navigate', 'Anime', { anime: expect.objectContaining({ id: slug }), url: pageUrl }],
    ]);
    await tap;
    expect(calls).toHaveLength(1);
    expect(demo.site.requests).toEqual([]);
  });

  test('an hour later waits for the page under the overlay, then opens it', async () => {
    const pageUrl = await readBefore(hour);
    const { calls, feedback, navigate, overlayShown } = recorder();
    const tap = openAnime(pageUrl, feedback, navigate);
    // The overlay goes up before the first await, so the user sees it in the tap itself; closing
    // and navigating can only follow once the page is read.
    expect(calls).toEqual([['show']]);
    await tap;
    expect(calls.find(([call]) => call === 'navigate')?.[2]).toMatchObject({ anime: { id: slug } });
    expect(demo.site.requests.map((request) => request.url)).toEqual([`/${slug}/`]);
    expect(overlayShown()).toBe(0);
  });

  test('an hour later, a page that cannot be fetched opens nothing and says to try again', async () => {
    const pageUrl = await readBefore(hour);
    // The old record is no fallback: once it is past the hour, a failed fetch ends in the toast
    // even though the anime was opened before.
    demo.site.setFault({ path: `/${slug}/`, mode: 'reset' });
    const { calls, feedback, navigate, overlayShown } = recorder();
    await openAnime(pageUrl, feedback, navigate);
    expect(calls[0]).toEqual(['show']);
    expect(calls.filter(([call]) => call === 'navigate')).toEqual([]);
    expect(calls).toContainEqual(['toast', animeNotOpenedMessage]);
    expect(overlayShown()).toBe(0);
  });
});

test('a card without a page address opens nothing', async () => {
  const { calls, feedback, navigate, overlayShown } = recorder();
  // A null address skips both look-ups, yet still passes through show and closeAll, so the overlay
  // count has to come back to zero here too.
  await openAnime(null, feedback, navigate);
  expect(calls.filter(([call]) => call === 'navigate')).toEqual([]);
  expect(overlayShown()).toBe(0);
});

// The site's name counts anywhere in the address: the second row has it only in the path, under
// another host, and still gets the first site's referer. A null address falls to the second
// site's.
test.each([
  [`https://${siteNameLabel}.example/ep-1/`, siteBaseUrl],
  [`https://mirror.example/${siteNameLabel}/ep-1/`, siteBaseUrl],
  ['https://other.example/ep-1/', altSiteBaseUrl],
  [null, altSiteBaseUrl],
])('the episode page %j plays with the referer %j', (pageUrl, referer) => {
  expect(refererFor(pageUrl)).toBe(referer);
});

test('an episode card plays its video in the streaming player', async () => {
  const episode = LATEST_EPISODES[0].episode;
  const { calls, feedback, navigate, overlayShown } = recorder();
  await playEpisode(
    { id: episode.slug, pageUrl: demo.site.baseUrl + episode.slug + '/' },
    feedback,
    navigate,
  );
  const [, name, params] = calls.find(([call]) => call === 'navigate')!;
  expect(name).toBe('StreamingEpisode');
  // The pattern leaves the resolution open (any digits before the "p"), so the test holds
  // whichever quality is picked.
  expect(params).toEqual({
    episodeId: episode.slug,
    videoUrl: expect.stringMatching(new RegExp(`^${demo.site.baseUrl}videos/${episode.slug}-\\d+p\\.mp4$`)),
    referer: refererFor(demo.site.baseUrl + episode.slug + '/'),
    pageUrl: demo.site.baseUrl + episode.slug + '/',
  });
  expect(overlayShown()).toBe(0);
});

test('an episode played before plays again at once, without the overlay or a request', async () => {
  const episode = LATEST_EPISODES[0].episode;
  const card = { id: episode.slug, pageUrl: demo.site.baseUrl + episode.slug + '/' };
  const first = recorder();
  await playEpisode(card, first.feedback, first.navigate);
  demo.site.clearRequests();
  const { calls, feedback, navigate } = recorder();
  const tap = playEpisode(card, feedback, navigate);
  // The parameters must equal those of the first tap, video address included: the second tap
  // reuses what the first one found.
  expect(calls).toEqual([
    ['navigate', 'StreamingEpisode', first.calls.find(([call]) => call === 'navigate')![2]],
  ]);
  await tap;
  expect(calls).toHaveLength(1);
  expect(demo.site.requests).toEqual([]);
});

test('an episode whose page names no video opens the player all the same, without a video', async () => {
  const episode = LATEST_EPISODES[0].episode;
  demo.site.setFault({ path: `/${episode.slug}/`, mode: 'changed-layout' });
  const { calls, feedback, navigate } = recorder();
  await playEpisode(
    { id: episode.slug, pageUrl: demo.site.baseUrl + episode.slug + '/' },
    feedback,
    navigate,
  );
  // Unlike a missing anime record, a null video is no failure here: playEpisode navigates with it
  // and shows no toast of its own.
  expect(calls.find(([call]) => call === 'navigate')?.[2]).toMatchObject({
    episodeId: episode.slug,
    videoUrl: null,
  });
});

test('an episode whose page cannot be fetched opens nothing and says to tap again', async () => {
  // The fault makes the look-up reject, so playEpisode goes to its catch before it can navigate;
  // the finally block then closes the overlay.
  demo.site.setFault({ pattern: '-episodio-', mode: 'server-error' });
  const { calls, feedback, navigate, overlayShown } = recorder();
  await playEpisode({ id: 'x-episodio-1', pageUrl: demo.site.baseUrl + 'x-episodio-1/' }, feedback, navigate);
  expect(calls.filter(([call]) => call === 'navigate')).toEqual([]);
  expect(calls).toContainEqual(['toast', episodeNotOpenedText]);
  expect(overlayShown()).toBe(0);
});
