// Journeys through the screens' addresses in the browser build: an anime and a player get an address of their own,
// the browser's back and forward buttons move between the screens, and an address opened anew (a reload, a shared
// link) shows its screen over the home screen, a player opened from an anime over that anime, and the search
// screen with the text it searched.
import type { Page } from 'playwright-core';

import { animesByLetter, searchAnimes } from '../demo/site/data';
import {
  choosePlayer,
  homePage,
  openChoiceDialog,
  openFirstPopularAnimeEpisodes,
  openHome,
  openScreenOf,
  sidebarEntry,
} from './app_page';
import { settled, setUpJourneys } from './harness';

const env = setUpJourneys();

function address(page: Page): URL {
  return new URL(page.url());
}

async function animeTitle(page: Page): Promise<string> {
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  return page.getByRole('heading').first().innerText();
}

test("an anime has its page's address: back and forward move between it and home, a reload opens it again", async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').first().click();
  const title = await animeTitle(page);
  expect(title).not.toBe('');

  const opened = address(page);
  expect(opened.pathname).toBe('/anime');
  expect(opened.searchParams.get('url')).toMatch(new RegExp('^' + env.site.baseUrl));
  // The record stays in the app: the address carries the page only.
  expect([...opened.searchParams.keys()]).toEqual(['url']);

  await page.goBack();
  await homePage(page).waitFor();
  await page.getByTestId('anime-page').waitFor({ state: 'detached' });
  expect(address(page).pathname).toBe('/populares');

  await page.goForward();
  expect(await animeTitle(page)).toBe(title);

  // Opened anew, the address reads the anime from its page, with the home screen under it.
  await page.reload();
  expect(await animeTitle(page)).toBe(title);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homePage(page).waitFor();
  expect(address(page).pathname).toBe('/');
});

test("the streaming player has an address of its own; the browser's back button leaves it", async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await sidebarEntry(page, 'Últimos Adicionados').click();
  await page.getByTestId('episode-card').first().click();
  await page.locator('video').waitFor({ timeout: 20000 });

  const playing = address(page);
  expect(playing.pathname).toBe('/assistir');
  expect(playing.searchParams.get('episodeId')).not.toBe('');
  expect(playing.searchParams.get('videoUrl')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

  await page.goBack();
  await homePage(page).waitFor();
  await page.locator('video').waitFor({ state: 'detached' });
  expect(address(page).pathname).toBe('/ultimos-adicionados');
});

/** The titles of the search results, once the first one begins with `first` (a letter's list shows longer ones). */
async function searchResults(page: Page, first: string): Promise<string[]> {
  const titles = () =>
    page
      .locator('[data-testid="anime-card"] [role="button"]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  const shown = await settled(titles, (seen) => seen[0]?.startsWith(first) === true, 20000);
  expect(shown[0]?.startsWith(first)).toBe(true);
  return shown;
}

test('the search screen keeps its search in the address: Back and Forward and a reload show the same search', async () => {
  const { page } = env.current;
  await openScreenOf(page, env.app.baseUrl, 'Procurar Anime');
  const field = page.getByPlaceholder('Nome do Anime');
  const text = 'Dragão de';
  const expected = searchAnimes(text).map((anime) => anime.name);
  expect(expected.length).toBeGreaterThan(0);
  const entries = await page.evaluate(() => history.length);

  // Typing changes neither the address nor the history; the search replaces the address.
  await field.pressSequentially(text);
  expect(address(page).search).toBe('');
  await field.press('Enter');
  const results = await searchResults(page, expected[0]);
  expect(address(page).pathname).toBe('/procurar');
  expect(address(page).searchParams.get('q')).toBe(text);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // Back leaves the search screen for the section before it; Forward brings the search back with its results.
  await page.goBack();
  await field.waitFor({ state: 'detached' });
  expect(address(page).pathname).toBe('/');
  await page.goForward();
  expect(await searchResults(page, expected[0])).toEqual(results);
  expect(await field.inputValue()).toBe(text);

  await page.reload();
  expect(await searchResults(page, expected[0])).toEqual(results);
  expect(await field.inputValue()).toBe(text);
  expect(address(page).searchParams.get('q')).toBe(text);

  // A letter search takes the text's place in the address, and a reload shows it.
  await page.getByRole('button', { name: 'Letra N' }).click();
  const byLetter = await searchResults(page, animesByLetter('N')[0].name);
  expect([...address(page).searchParams]).toEqual([['letra', 'N']]);
  await page.reload();
  expect(await searchResults(page, animesByLetter('N')[0].name)).toEqual(byLetter);
});

test('an address with a text the field refuses, or an odd one, opens the search screen without harm', async () => {
  const { page } = env.current;
  const field = page.getByPlaceholder('Nome do Anime');
  const searched = () => env.site.requests.filter((request) => request.url.includes('?s=')).length;
  for (const q of ['', '%20%20%20', 'ab']) {
    await page.goto(`${env.app.baseUrl}procurar?q=${q}`);
    await page.getByText('Nenhum anime encontrado.').waitFor({ timeout: 20000 });
    expect(await field.inputValue()).toBe('');
  }
  // Characters of the address itself and an emoji are a text like any other: searched as typed, found nowhere.
  await page.goto(`${env.app.baseUrl}procurar?q=%25%26%23%2B%2F%F0%9F%8D%A5`);
  expect(
    await settled(
      async () => searched(),
      (count) => count > 0,
      20000,
    ),
  ).toBe(1);
  await page.getByText('Nenhum anime encontrado.').waitFor({ timeout: 20000 });
  expect(await field.inputValue()).toBe('%&#+/🍥');
  expect(address(page).searchParams.get('q')).toBe('%&#+/🍥');
});

test('a player opened from an anime, reloaded, goes back to that anime and then home', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await openFirstPopularAnimeEpisodes(page);
  const title = await animeTitle(page);
  const animeAddress = address(page).searchParams.get('url');
  await openChoiceDialog(page);
  await choosePlayer(page, 'Kaviro Player 2');
  await page.locator('video').waitFor({ timeout: 20000 });
  expect(address(page).pathname).toBe('/assistir');
  expect(address(page).searchParams.get('animeUrl')).toBe(animeAddress);

  await page.reload();
  await page.locator('video').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Voltar' }).click();
  expect(await animeTitle(page)).toBe(title);
  expect(address(page).pathname).toBe('/anime');
  expect(address(page).searchParams.get('url')).toBe(animeAddress);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homePage(page).waitFor();
  await page.getByTestId('anime-page').waitFor({ state: 'detached' });
  expect(address(page).pathname).toBe('/');
});

test("the browser tab is titled with the app's name on every screen, never with a route name", async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  const titles = [await page.title()];
  await sidebarEntry(page, 'Populares').click();
  titles.push(await page.title());
  await openFirstPopularAnimeEpisodes(page);
  titles.push(await page.title());
  await openChoiceDialog(page);
  await choosePlayer(page, 'Kaviro Player 2');
  await page.locator('video').waitFor({ timeout: 20000 });
  titles.push(await page.title());
  await page.reload();
  await page.locator('video').waitFor({ timeout: 20000 });
  titles.push(await page.title());
  expect(titles).toEqual(['Kaviro', 'Kaviro', 'Kaviro', 'Kaviro', 'Kaviro']);
});
