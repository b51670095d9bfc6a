// The search screen's rules against the demo catalogue site.
import { setUpCrawlerOnDemoSite } from '../../demo/site/test_support';
import { animesByLetter, searchAnimes } from '../../demo/site/data';
import { nextPageSettled, recordingOverlay } from './paged_test_support';
import * as crawlerOnDemand from '../services/crawler_on_demand';
import { _SearchPageState, searchTooShortMessage } from './search_page_state';

/**
 * The searches go through the crawler to this site, which records each request and can be told to
 * answer slowly or fail for matching addresses.
 */
const demo = setUpCrawlerOnDemoSite();
let logged: string[];

// Each call's arguments are joined into one string, so tests can look for whole lines or for
// prefixes. `void` drops the number that `push` returns.
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

// This also undoes the spy that one test puts on the crawler's module, so later tests search
// normally again.
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out the third constructor argument, the callback told of each search; the test of the
 * address builds its own state with one.
 */
function newState(source = 'primary') {
  const overlay = recordingOverlay();
  return { state: new _SearchPageState(source, overlay), overlay };
}

/**
 * Reads the list anew at each call, in the order the requests were made, so it must be called
 * after the step being checked.
 */
const requests = () => demo.site.requests.map((request) => request.url);

test('starts empty, with the 26 letters', () => {
  const { state } = newState();
  // Null means that no search has been answered yet; a search that found nothing leaves an empty
  // list instead.
  expect(state.paged.results).toBeNull();
  expect(state.letters).toHaveLength(26);
  expect([state.letters[0], state.letters[25]]).toEqual(['A', 'Z']);
  expect(state.showsLetters).toBe(true);
});

// The unknown name shows that letters are not merely switched off for "secondary": a source has to
// support them.
test.each(['secondary', 'other'])('with the source %j there is no letter search', (source) => {
  expect(newState(source).state.showsLetters).toBe(false);
});

test('"ab" is refused without a request; "abc" searches', async () => {
  const { state } = newState();
  state.setQuery('ab');
  expect(state.fieldError).toBe(searchTooShortMessage);
  await state.validateAndSearchByInput();
  expect(requests()).toEqual([]);
  expect(logged).toContain('Form is invalid');
  expect(state.loading).toBe(false);

  state.setQuery('abc');
  expect(state.fieldError).toBeNull();
  await state.validateAndSearchByInput();
  // Only "abc" was requested, so the refused "ab" was not held back and sent later.
  expect(requests()).toEqual(['/page/1/?s=abc']);
  expect(state.paged.results).toEqual([]);
});

test('the keyboard submits its own text; further pages continue that search, whatever the field holds since', async () => {
  const { state } = newState();
  state.setQuery('ação');
  // The submitted text wins over the field, so "ação" is never requested. Two of its three
  // characters are spaces, and they are sent as `%20%20` rather than trimmed.
  await state.validateAndSearchByInput('a  ');
  expect(requests()).toEqual(['/page/1/?s=a%20%20']);
  expect([state.paged.currentPage, state.paged.totalPages]).toEqual([1, 2]);

  // Edited but not submitted: the shown results go on with their own second page.
  state.setQuery('pi');
  // Forgets the first page's request, so the next check sees only what scrolling caused.
  demo.site.clearRequests();
  state.paged.onScrolledToEnd();
  await nextPageSettled(state.paged);
  expect(requests()).toEqual(['/page/2/?s=a%20%20']);
  expect(state.paged.nextPageFailed).toBe(false);
  // Page 2 is appended to page 1: together they hold as many items as the site has matches.
  expect(state.paged.results).toHaveLength(searchAnimes('a  ').length);
});

test('overlapping searches from the keyboard: the one submitted last shows its results, whichever answers last', async () => {
  const { state } = newState();
  // The delay applies only to the first search, so the one submitted second is answered first.
  demo.site.setFault({ pattern: 's=Esporte', mode: 'slow', delayMs: 300 });
  const slow = state.validateAndSearchByInput('Esporte');
  const fast = state.validateAndSearchByInput('piratas');
  const piratas = searchAnimes('piratas').map((anime) => anime.slug);
  await fast;
  // The older request is still waiting, yet progress has ended: `loading` belongs to the newest
  // search alone.
  expect(state.loading).toBe(false);
  expect(state.paged.results?.map((item) => item.id)).toEqual(piratas);
  // The late answer arrives now and must be dropped rather than replace the newer results.
  await slow;
  expect(state.paged.results?.map((item) => item.id)).toEqual(piratas);
});

test('a next page still loading when a new search shows its results is not added to them', async () => {
  const { state } = newState();
  state.setQuery('a  ');
  await state.validateAndSearchByInput();
  // Only second pages are delayed; the new search asks for page 1 and overtakes the pending one.
  demo.site.setFault({ pattern: '/page/2/', mode: 'slow', delayMs: 300 });
  state.paged.onScrolledToEnd();
  await state.validateAndSearchByInput('piratas');
  await nextPageSettled(state.paged);
  expect(state.paged.results?.map((item) => item.id)).toEqual(
    searchAnimes('piratas').map((anime) => anime.slug),
  );
  // The late page must not advance the new list's counter either, or scrolling would continue from
  // the wrong page.
  expect(state.paged.currentPage).toBe(0);
});

test('a letter search shows its first page under the overlay, and its next page follows the letter', async () => {
  const { state, overlay } = newState();
  await state.searchByLetter('A');
  expect(requests()).toEqual(['/lista-de-animes-online/page/1/?letra=A']);
  expect([state.searchMode, state.letter, state.paged.currentPage, state.paged.totalPages]).toEqual([
    'letter',
    'A',
    1,
    2,
  ]);
  // The overlay goes up once and is then cleared completely, with nothing shown in between.
  expect(overlay.calls).toEqual(['show', 'removeAll']);

  // Text typed after a letter search must not turn its next page into a text search.
  state.setQuery('zzz');
  state.paged.onScrolledToEnd();
  await nextPageSettled(state.paged);
  expect(requests()[1]).toBe('/lista-de-animes-online/page/2/?letra=A');
  expect(state.paged.results).toHaveLength(animesByLetter('A').length);
});

test('a failed letter search keeps the results shown and clears every overlay', async () => {
  const { state, overlay } = newState();
  await state.validateAndSearchByInput('abc');
  await state.validateAndSearchByInput('Esporte');
  const shown = state.paged.results;
  demo.site.setFault({ pattern: 'letra=', mode: 'not-found' });
  await state.searchByLetter('B');
  // `toBe` asks for the same array, so the failure may not even replace the list with an equal
  // copy.
  expect(state.paged.results).toBe(shown);
  expect(state.loading).toBe(false);
  expect(overlay.shown()).toBe(0);
  // The search logs its error instead of rejecting; otherwise the `await` above would throw.
  expect(logged.some((line) => line.startsWith('searchByLetter ERROR: '))).toBe(true);
});

test('while a first-page search runs the button and the letters do nothing', async () => {
  const { state } = newState();
  demo.site.setFault({ pattern: 's=abc', mode: 'slow', delayMs: 300 });
  const running = state.validateAndSearchByInput('abc');
  // `loading` is already true before anything is awaited, so a second tap straight after the first
  // is caught.
  expect(state.loading).toBe(true);
  state.onLetterPressed('C');
  // "xyz" is long enough to be searched, so only the running search can be what stops the button.
  state.setQuery('xyz');
  state.onSearchPressed();
  await running;
  expect(requests()).toEqual(['/page/1/?s=abc']);
  expect(state.loading).toBe(false);
});

test('a text search that cannot run (the crawler did not load) is a failure with its retry, not "nothing found"', async () => {
  // Only the first call rejects. The spy passes later ones to the real function, so the retry
  // reaches the site.
  jest.spyOn(crawlerOnDemand, 'getSearchAnimes').mockRejectedValueOnce(new Error('chunk failed'));
  const { state } = newState();
  await state.validateAndSearchByInput('Esporte');
  expect(state.searchFailed).toBe(true);
  expect(state.loading).toBe(false);
  state.retrySearch();
  expect(state.loading).toBe(true);
  // `retrySearch` is not awaited here, so the test polls until the search has ended.
  await until(() => !state.loading);
  expect(state.searchFailed).toBe(false);
  expect(state.paged.results?.map((item) => item.title)).toContain('Arena dos Titãs');
});

async function until(done: () => boolean): Promise<void> {
  // Has no limit of its own: if the condition never holds, the test fails by Jest's timeout.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('the address follows the searches: the text or the letter of each search as it starts', async () => {
  const told: object[] = [];
  const state = new _SearchPageState('primary', recordingOverlay(), (search) => told.push(search));
  state.setQuery('pi');
  await state.validateAndSearchByInput();
  state.setQuery('pira');
  // Neither typing nor the refused "pi" may change the address; only a search that starts does.
  expect(told).toEqual([]);
  await state.validateAndSearchByInput('piratas');
  await state.searchByLetter('A');
  // `toEqual` treats an undefined property like an absent one, so this check alone would pass if a
  // name were left out; the comparison of keys after it closes that gap.
  expect(told).toEqual([
    { q: 'piratas', letra: undefined },
    { q: undefined, letra: 'A' },
  ]);
  // Both are named, so that each search replaces the other in the address.
  expect(told.map((search) => Object.keys(search).sort())).toEqual([
    ['letra', 'q'],
    ['letra', 'q'],
  ]);
});

test('a search named by the address fills the field and searches once, also when the address names it again', async () => {
  const { state } = newState();
  state.showLinkedSearch({ q: 'piratas' });
  expect(state.query).toBe('piratas');
  await waitForSearch(state);
  expect(state.paged.results?.map((item) => item.id)).toEqual(
    searchAnimes('piratas').map((anime) => anime.slug),
  );
  // The address written by that search, read back, and an address without a search: nothing more is asked.
  state.showLinkedSearch({ q: 'piratas' });
  state.showLinkedSearch({});
  // Still one request in total: the repeated text is recognised as the search already shown, and
  // an empty address starts nothing.
  expect(requests()).toEqual(['/page/1/?s=piratas']);

  // After a letter search the same text is searched again.
  await state.searchByLetter('A');
  // The letter search is now the one shown, so the same text counts as a new search.
  state.showLinkedSearch({ q: 'piratas' });
  await waitForSearch(state);
  expect(state.searchMode).toBe('text');
  expect(state.paged.results?.map((item) => item.id)).toEqual(
    searchAnimes('piratas').map((anime) => anime.slug),
  );
});

test('a letter named by the address is searched once, only where the letters are shown', async () => {
  const { state, overlay } = newState();
  state.showLinkedSearch({ letra: 'B' });
  await waitForSearch(state);
  state.showLinkedSearch({ letra: 'B' });
  expect(requests()).toEqual(['/lista-de-animes-online/page/1/?letra=B']);
  expect([state.searchMode, state.letter]).toEqual(['letter', 'B']);
  expect(overlay.shown()).toBe(0);
  // A text named with it wins: it is what the field shows.
  state.showLinkedSearch({ q: 'piratas', letra: 'B' });
  await waitForSearch(state);
  expect([state.searchMode, state.query]).toEqual(['text', 'piratas']);

  // A source without letters ignores the linked one entirely: no progress, no stored letter and no
  // request.
  const other = newState('secondary').state;
  demo.site.clearRequests();
  other.showLinkedSearch({ letra: 'B' });
  expect([other.loading, other.letter, requests()]).toEqual([false, null, []]);
});

test('the field takes 100 characters, an emoji being one: pasted or submitted text is cut there', async () => {
  const { state } = newState();
  // Each emoji takes two UTF-16 units, so 150 of them have a length of 300. Cutting by `length`
  // would keep 50; counting characters keeps 100 and never splits a pair.
  state.setQuery('🍥'.repeat(150));
  expect(Array.from(state.query)).toEqual(Array(100).fill('🍥'));
  // Submitted text does not pass through `setQuery`, so the limit has to hold on this path too:
  // 300 letters become 100.
  await state.validateAndSearchByInput('x'.repeat(300));
  expect(requests()).toEqual([`/page/1/?s=${'x'.repeat(100)}`]);
});

/** Waits until the first-page search started by the address has finished. */
async function waitForSearch(state: _SearchPageState): Promise<void> {
  // Gives up after 400 waits of 5 ms, about two seconds, and the check below then fails. It relies
  // on `loading` being set as soon as the search starts; otherwise the loop would end at once.
  for (let i = 0; i < 400 && state.loading; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(state.loading).toBe(false);
}
