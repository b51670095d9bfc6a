// Opening a genre and paging its results, against the demo catalogue site.
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { animesInGenre } from '../../demo/site/data';
import { _AnimesByGenrePageState, genreNotOpenedMessage, openGenre } from './animes_by_genre_state';
import { nextPageSettled, recordingOverlay } from './paged_test_support';
import * as crawlerOnDemand from '../services/crawler_on_demand';

const demo = setUpCrawlerOnDemoSite();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Decoded so that expectations can spell the accented name plainly; the whole log is compared, so
 * an extra request fails a test too.
 */
const requests = () => demo.site.requests.map((request) => decodeURIComponent(request.url));

test('a tap searches for the name exactly as stored, then opens its screen with that first page', async () => {
  const overlay = recordingOverlay();
  const opened: string[] = [];
  await openGenre('Ação', overlay, (genre) => opened.push(genre));
  expect(requests()).toEqual(['/page/1/?s=Ação']);
  // One show and one closeAll: the overlay is closed in a finally block, before the screen is
  // opened.
  expect(overlay.calls).toEqual(['show', 'closeAll']);
  expect(opened).toEqual(['Ação']);

  // The screen starts from the page the tap found, without searching again.
  const state = new _AnimesByGenrePageState('Ação', recordingOverlay());
  // The constructor's default argument has already taken the page that openGenre left for this
  // name, so results is not null and this call returns before searching. The request count
  // therefore stays at 1.
  await state.loadFirstPage();
  expect(requests()).toHaveLength(1);
  expect([state.paged.currentPage, state.paged.totalPages, state.paged.results?.length]).toEqual([1, 2, 30]);

  // Page 1 of 2 holds 30 animes; reaching the end asks for page 2, whose results are appended
  // until the list is as long as the genre's whole list in the demo data.
  state.paged.onScrolledToEnd();
  await nextPageSettled(state.paged);
  expect(requests()[1]).toBe('/page/2/?s=Ação');
  expect(state.paged.results).toHaveLength(animesInGenre('Ação').length);
});

// Both faults must leave openGenre without a first page, whether the search throws or yields
// nothing usable. It then skips both the hand-over and the navigation.
test.each([
  ['resets the connection', 'reset'],
  ['answers with an unreadable page', 'changed-layout'],
] as const)('a first search whose site %s opens nothing and says how to try again', async (_case, mode) => {
  demo.site.setFault({ mode });
  const overlay = recordingOverlay();
  const opened: string[] = [];
  await openGenre('Drama', overlay, (genre) => opened.push(genre));
  expect(opened).toEqual([]);
  expect(overlay.shown()).toBe(0);
  // The toast comes last because openGenre closes the overlay in its finally block before it looks
  // at the result.
  expect(overlay.calls.at(-1)).toBe('toast: ' + genreNotOpenedMessage);
});

test('a genre without pagination opens with its results and never loads a second page', async () => {
  await openGenre('Esporte', recordingOverlay(), () => undefined);
  const state = new _AnimesByGenrePageState('Esporte', recordingOverlay());
  // The results are there straight after construction, without loadFirstPage, because the page was
  // handed over by the tap.
  expect(state.paged.results).toHaveLength(animesInGenre('Esporte').length);
  // Drops the tap's own search from the log, so the empty log below speaks for the scroll alone.
  demo.site.clearRequests();
  state.paged.onScrolledToEnd();
  await nextPageSettled(state.paged);
  expect(requests()).toEqual([]);
});

test('a screen opened without a first page (a reloaded web app) searches for it, with a retry', async () => {
  // The fault covers one request: the first search fails and the retry gets a normal answer. The
  // hand-over map outlives a single test, but the failed Drama taps above put nothing in it, so
  // this state starts without a page.
  demo.site.setFault({ mode: 'server-error', times: 1 });
  const state = new _AnimesByGenrePageState('Drama', recordingOverlay());
  await state.loadFirstPage();
  expect(state.firstSearchFailed).toBe(true);
  expect(state.paged.results).toBeNull();
  await state.loadFirstPage();
  expect(state.firstSearchFailed).toBe(false);
  expect(state.paged.results).toHaveLength(animesInGenre('Drama').length);
});

test('a first search that cannot run (the crawler did not load) is the failure view; a retry while one runs asks once', async () => {
  // Rejects one call; later calls go through to the real function, which spyOn keeps as the
  // default.
  const lookUp = jest
    .spyOn(crawlerOnDemand, 'getSearchAnimes')
    .mockRejectedValueOnce(new Error('chunk failed'));
  const state = new _AnimesByGenrePageState('Drama', recordingOverlay());
  await state.loadFirstPage();
  expect(state.firstSearchFailed).toBe(true);
  const retried = state.loadFirstPage();
  // The retry sets its searching flag before its first await, so this second call returns at once.
  // Two lookups in all: the rejected one and one retry.
  void state.loadFirstPage();
  await retried;
  expect(lookUp).toHaveBeenCalledTimes(2);
  expect(state.firstSearchFailed).toBe(false);
  expect(state.paged.results).toHaveLength(animesInGenre('Drama').length);
});
