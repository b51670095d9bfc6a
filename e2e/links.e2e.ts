// Journeys through the screens' addresses in the browser build: an anime and a player get an address of their own,
// the browser's back and forward buttons move between the screens, and an address opened anew (a reload, a shared
// link) shows its screen over the home screen.
import type { Page } from 'playwright-core';

import { homePage, openHome, sidebarEntry } from './app_page';
import { setUpJourneys } from './harness';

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
