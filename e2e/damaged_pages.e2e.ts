// Journeys with pages the site sends damaged: an anime page that arrives cut short, or whose lists the site
// heads another way, is a failure with its way to try again, never an anime with a few or none of its
// episodes, and the next try shows them all; an episode whose player names its video another way still plays it.
import type { Locator, Page } from 'playwright-core';

import { findAnime } from '../demo/site/data';
import { probe } from '../demo/site/http_probe';
import { homePage, openApp, openHome, pressPlay, sidebarEntry, videoTime } from './app_page';
import { settled, setUpJourneys } from './harness';

const env = setUpJourneys();

const anime = findAnime('batalha-dos-espiritos')!;
const animePath = `/${anime.slug}/`;
const lastEpisode = `${anime.name} Episódio 48`;

/** Cuts the anime's page after its fourth episode link, as a connection dropped part-way leaves it. */
async function cutAnimePage(): Promise<void> {
  const page = (await probe(env.site.baseUrl + anime.slug + '/')).text;
  const fifth = page.lastIndexOf('<a ', page.indexOf('>Episódio 5<'));
  env.site.setFault({ path: animePath, mode: 'cut-html', bytes: Buffer.byteLength(page.slice(0, fifth)) });
  env.site.clearRequests();
}

async function searchAndShow(page: Page, title: string): Promise<Locator> {
  await sidebarEntry(page, 'Procurar Anime').click();
  const field = page.getByPlaceholder('Nome do Anime');
  await field.fill(title);
  await field.press('Enter');
  const card = page.getByRole('button', { name: title, exact: true });
  await card.waitFor({ timeout: 20000 });
  return card;
}

/** Wheels the episode list down until the row named `name` is drawn, and says whether it was. */
async function scrollToRow(page: Page, name: string): Promise<boolean> {
  const row = page.getByRole('button', { name, exact: true });
  await page.getByTestId('episode-list').hover();
  for (let i = 0; i < 30 && !(await row.isVisible()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  return row.isVisible();
}

const animeRequests = () => env.site.requests.filter((request) => request.url === animePath).length;

test('an anime whose page arrives cut is not opened with a few episodes; tapped again it shows them all', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  const card = await searchAndShow(page, anime.name);
  await cutAnimePage();

  await card.click();
  await page
    .getByText('Não foi possível abrir o anime. Toque nele de novo para tentar outra vez.')
    .waitFor({ timeout: 20000 });
  expect(await page.getByTestId('anime-page').count()).toBe(0);
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(animeRequests()).toBe(1);

  env.site.clearFaults();
  await card.click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  expect(await scrollToRow(page, lastEpisode)).toBe(true);
  // The cut page was not kept: the second tap asked the site again.
  expect(animeRequests()).toBe(2);
});

test('an anime whose lists the site heads another way is not opened as one without episodes', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await homePage(page).waitFor({ timeout: 20000 });
  const card = await searchAndShow(page, anime.name);
  env.site.setFault({ path: animePath, mode: 'renamed-lists' });

  await card.click();
  await page
    .getByText('Não foi possível abrir o anime. Toque nele de novo para tentar outra vez.')
    .waitFor({ timeout: 20000 });
  expect(await page.getByTestId('anime-page').count()).toBe(0);

  env.site.clearFaults();
  await card.click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  expect(await scrollToRow(page, `${anime.name} Episódio 1`)).toBe(true);
});

test("an anime's address whose page arrives cut shows the failure with its retry, which shows every episode", async () => {
  const { page } = env.current;
  await cutAnimePage();
  const address = new URL('anime', env.app.baseUrl);
  address.searchParams.set('url', env.site.baseUrl + anime.slug + '/');
  await openApp(page, address.href);

  await page.getByText('Não foi possível carregar.', { exact: true }).waitFor({ timeout: 20000 });
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await retry.waitFor();
  expect(await page.getByTestId('anime-page').count()).toBe(0);

  env.site.clearFaults();
  await retry.click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  expect(await scrollToRow(page, lastEpisode)).toBe(true);
});

test('an episode whose player script names its video under another key plays that video in Player 2', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await (await searchAndShow(page, 'Hotel Sakura')).click();
  const row = page.getByRole('button', { name: 'Hotel Sakura Episódio 2', exact: true });
  await row.waitFor({ timeout: 20000 });
  env.site.setFault({ path: '/hotel-sakura-episodio-2/', mode: 'renamed-player' });

  await row.click();
  await page.getByRole('button', { name: 'Kaviro Player 2' }).click({ timeout: 20000 });
  await page.locator('video').waitFor({ timeout: 20000 });
  await pressPlay(page);
  expect(
    await settled(
      () => videoTime(page),
      (time) => time > 2.5,
      20000,
    ),
  ).toBeGreaterThan(2.5);
  const videos = env.site.requests.filter((request) => request.url.startsWith('/videos/'));
  expect(videos.length).toBeGreaterThan(0);
  // The better rendition, never the subtitle track that kept the old key.
  expect(videos.every((request) => request.url === '/videos/hotel-sakura-episodio-2-720p.mp4')).toBe(true);
  expect(env.site.requests.some((request) => request.url.endsWith('.vtt'))).toBe(false);
});
