// Paging of search results: against the demo site for the site's own pages, and with a page table for
// the page-number rules.
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { getSearchAnimes, SearchAnimes, AnimeItem } from '../services/crawler';
import { PagedResultsState, readFirstPage, readPageNumber } from './paged_results_state';
import { nextPageSettled, recordingOverlay } from './paged_test_support';

const demo = setUpCrawlerOnDemoSite();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fetches page 1 itself and hands it to the state, as a search screen would. The request log is
 * cleared last, so it then holds just what the state asks for.
 */
async function firstSearch(query: string) {
  const overlay = recordingOverlay();
  const state = new PagedResultsState((n) => getSearchAnimes(query, n), overlay);
  const first = readFirstPage((await getSearchAnimes(query, 1))!);
  state.showFirstPage(first!);
  demo.site.clearRequests();
  return { state, overlay };
}

test('scrolling to the end appends the next page, then stops at the last page', async () => {
  const { state, overlay } = await firstSearch('a');
  // The demo site answers this query with two pages of 30, hence the 60 results expected below.
  expect([state.currentPage, state.totalPages, state.results?.length]).toEqual([1, 2, 30]);
  const firstIds = state.results!.map((item) => item.id);

  state.onScrolledToEnd();
  // The flag is already set when the call returns, before the page arrives; that is what turns the
  // second report away.
  expect(state.loadingMore).toBe(true);
  // A second report while the page loads is ignored.
  state.onScrolledToEnd();
  await nextPageSettled(state);
  expect(demo.site.requests.map((r) => r.url)).toEqual(['/page/2/?s=a']);
  expect(state.currentPage).toBe(2);
  expect(state.results).toHaveLength(60);
  expect(state.results!.slice(0, 30).map((item) => item.id)).toEqual(firstIds);
  // One show and one closeAll for two reports: the ignored one never reached the overlay.
  expect(overlay.calls).toEqual(['show', 'closeAll']);

  // Page 2 of 2 is the last, so the call returns before the overlay or a request, and the wait
  // ends at once.
  state.onScrolledToEnd();
  await nextPageSettled(state);
  expect(demo.site.requests).toHaveLength(1);
  expect(overlay.calls).toEqual(['show', 'closeAll']);
});

test('a result list without pagination never loads a second page', async () => {
  const { state } = await firstSearch('Esporte');
  // 0 of 0 counts as the last page, since 0 is not below 0.
  expect([state.currentPage, state.totalPages]).toEqual([0, 0]);
  state.onScrolledToEnd();
  expect(state.loadingMore).toBe(false);
  expect(demo.site.requests).toEqual([]);
});

test('a failed next page leaves the results; scrolling to the end again retries it', async () => {
  const { state, overlay } = await firstSearch('a');
  // The fault is used up by one request, so the retry gets the real page.
  demo.site.setFault({ path: '/page/2/?s=a', mode: 'server-error', times: 1 });
  state.onScrolledToEnd();
  await nextPageSettled(state);
  // The current page stays 1 after the failure, which is why the next scroll asks for page 2
  // again.
  expect([state.currentPage, state.results?.length, state.loadingMore]).toEqual([1, 30, false]);
  expect(state.nextPageFailed).toBe(true);
  expect(overlay.shown()).toBe(0);

  state.onScrolledToEnd();
  // The message stays at the end while the retry runs.
  expect(state.nextPageFailed).toBe(true);
  await nextPageSettled(state);
  expect([state.currentPage, state.results?.length]).toEqual([2, 60]);
  expect(state.nextPageFailed).toBe(false);
  expect(overlay.shown()).toBe(0);
});

describe('page numbers', () => {
  // Shared by the tests of this block: one that swaps an entry must put it back in a finally, or
  // the later ones read the wrong page.
  const pages = new Map([2, 3].map((n) => [n, new SearchAnimes(String(n), '3', [new AnimeItem(`p${n}`)])]));

  // A page number missing from the table is answered with null, which the state takes as a failed
  // load.
  function tableState(current: number, total: number) {
    const requested: number[] = [];
    const state = new PagedResultsState(async (n) => {
      requested.push(n);
      return pages.get(n) ?? null;
    }, recordingOverlay());
    state.showFirstPage({ results: [new AnimeItem('p1')], currentPage: current, totalPages: total });
    return { state, requested };
  }

  test('with page 1 of 3, three scrolls to the end load pages 2 and 3 and then nothing', async () => {
    const { state, requested } = tableState(1, 3);
    for (let i = 0; i < 3; i++) {
      state.onScrolledToEnd();
      await nextPageSettled(state);
    }
    expect(requested).toEqual([2, 3]);
    expect(state.results?.map((item) => item.id)).toEqual(['p1', 'p2', 'p3']);
  });

  // The last page, and a page past the total: both stop before a request.
  test.each([
    [2, 2],
    [5, 3],
  ])('with page %i of %i scrolling to the end requests nothing', (current, total) => {
    const { state, requested } = tableState(current, total);
    state.onScrolledToEnd();
    expect(requested).toEqual([]);
  });

  test('a next page that the site answers as another page ends the list instead of repeating results', async () => {
    // Page 2 of 3 asked, page 1 answered (paging that leads back to the start).
    pages.set(2, new SearchAnimes('1', '3', [new AnimeItem('p1')]));
    try {
      const { state, requested } = tableState(1, 3);
      for (let i = 0; i < 3; i++) {
        state.onScrolledToEnd();
        await nextPageSettled(state);
      }
      // Page 1 came back for page 2, so the total drops to the current page, 1, and the two later
      // scrolls find 1 of 1.
      expect(requested).toEqual([2]);
      expect(state.results?.map((item) => item.id)).toEqual(['p1']);
      expect([state.currentPage, state.totalPages, state.nextPageFailed]).toEqual([1, 1, false]);
    } finally {
      pages.set(2, new SearchAnimes('2', '3', [new AnimeItem('p2')]));
    }
  });

  test('entries of a next page already shown (the list moved on between the reads) are shown once', async () => {
    // These entries get a page address because repeats are recognised by it, not by the id.
    const item = (slug: string) => new AnimeItem(slug, `https://site.example/${slug}/`);
    pages.set(2, new SearchAnimes('2', '3', [item('a'), item('c')]));
    try {
      const requested: number[] = [];
      const state = new PagedResultsState(async (n) => {
        requested.push(n);
        return pages.get(n) ?? null;
      }, recordingOverlay());
      state.showFirstPage({ results: [item('a'), item('b')], currentPage: 1, totalPages: 3 });
      state.onScrolledToEnd();
      await nextPageSettled(state);
      // Page 2 holds 'a' and 'c'; 'a' is already shown, so just 'c' is appended.
      expect(state.results?.map((entry) => entry.id)).toEqual(['a', 'b', 'c']);
      // The page still counts as loaded, though one of its entries was dropped.
      expect(state.currentPage).toBe(2);
    } finally {
      pages.set(2, new SearchAnimes('2', '3', [new AnimeItem('p2')]));
    }
  });

  test('a next page without pagination of its own is still that page', async () => {
    // "0" is a readable number but names no page, so it is not taken for a wrong answer and the
    // page is appended as page 2.
    pages.set(2, new SearchAnimes('0', '0', [new AnimeItem('p2')]));
    try {
      const { state } = tableState(1, 3);
      state.onScrolledToEnd();
      await nextPageSettled(state);
      expect(state.results?.map((item) => item.id)).toEqual(['p1', 'p2']);
    } finally {
      pages.set(2, new SearchAnimes('2', '3', [new AnimeItem('p2')]));
    }
  });

  // Number() alone would read '' as 0 and '2.0' as 2; the digit pattern refuses both, while spaces
  // around the digits are allowed.
  test.each([
    ['12', 12],
    [' 3 ', 3],
    ['0', 0],
    ['', null],
    ['1a', null],
    ['2.0', null],
    [null, null],
  ])('%j reads as %p', (text, expected) => {
    expect(readPageNumber(text)).toBe(expected);
  });

  // One unreadable number is enough, even with a good "1" beside it. An empty result list would
  // not cause the null.
  test('a first page whose numbers cannot be read is no first page', () => {
    expect(readFirstPage(new SearchAnimes('1', 'dois', []))).toBeNull();
  });
});
