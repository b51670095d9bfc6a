// Journeys through the anime screen: opened from a card of the "Populares" list, it shows the anime's
// information and episodes, and a watched mark set there is still there after a reload.
import type { Browser, Page } from 'playwright-core';

import type { DemoSite } from '../demo/site/server';
import type { StaticServer } from '../scripts/serve_static';
import { homePage, openApp, sidebarEntry } from './app_page';
import {
  emulatorsAvailable,
  launchBrowser,
  newIsolatedPage,
  resetEmulatorData,
  saveScreenshot,
  startApp,
  startSite,
  type IsolatedPage,
} from './harness';

let site: DemoSite;
let app: StaticServer;
let browser: Browser;
let current: IsolatedPage;

beforeAll(async () => {
  site = await startSite();
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await site?.close();
});

beforeEach(async () => {
  site.clearFaults();
  site.clearRequests();
  current = await newIsolatedPage(browser);
});

afterEach(async () => {
  const { page, context, pageErrors, blockedRequests } = current;
  await saveScreenshot(page, 'last-' + (expect.getState().currentTestName ?? 'test')).catch(() => undefined);
  await context.close();
  expect(pageErrors).toEqual([]);
  expect(blockedRequests).toEqual([]);
});

async function openFirstPopularAnime(page: Page): Promise<void> {
  await homePage(page).waitFor({ timeout: 20000 });
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
}

/** The watched lists the app has stored, by key. */
function storedWatchedLists(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const lists: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || key.indexOf('id:') !== 0) continue;
      const value = localStorage.getItem(key) ?? '';
      if (value.charAt(0) === '[') lists[key] = value;
    }
    return lists;
  });
}

test('an anime opened from "Populares" shows its information and episodes; a watched mark survives a reload', async () => {
  const { page } = current;
  await openApp(page, app.baseUrl);
  await openFirstPopularAnime(page);

  await page.getByText(/^Ano de Lançamento: /).waitFor();
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  const rows = page.getByTestId('episode-unwatched');
  expect(await rows.count()).toBeGreaterThan(0);
  const firstTitle = (await rows.first().getAttribute('aria-label')) ?? '';
  expect(firstTitle).not.toBe('');

  await rows.first().getByRole('button', { name: 'Marcar como visto' }).click();
  const watched = page.getByTestId('episode-watched');
  await watched.first().waitFor();
  expect(await watched.first().getAttribute('aria-label')).toBe(firstTitle);
  await watched.first().getByRole('button', { name: 'Marcar como não visto' }).waitFor();
  expect(Object.values(await storedWatchedLists(page))).toHaveLength(1);
  await saveScreenshot(page, 'anime-screen-watched');

  await page.reload();
  await openFirstPopularAnime(page);
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  await page.getByTestId('episode-watched').first().waitFor();
  expect(await page.getByTestId('episode-watched').count()).toBe(1);
  expect(await page.getByTestId('episode-watched').first().getAttribute('aria-label')).toBe(firstTitle);
});

test('the star keeps the anime among the favourites across a reload', async () => {
  const { page } = current;
  await openApp(page, app.baseUrl);
  await openFirstPopularAnime(page);

  await page.getByTestId('anime-favorite-off').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Favoritar' }).click();
  await page.getByTestId('anime-favorite-on').waitFor();
  const favorites = JSON.parse((await page.evaluate(() => localStorage.getItem('favorites'))) ?? '[]');
  expect(favorites).toHaveLength(1);

  await page.reload();
  await homePage(page).waitFor({ timeout: 20000 });
  // The favourites screen is the home screen's first body.
  await page.getByTestId('anime-card').first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
});

// The comment thread is read from Cloud Firestore, so this one needs the emulators.
const cloudJourney = emulatorsAvailable() ? test : test.skip;

cloudJourney('the comments sheet opens on an empty thread; signed out, a comment is refused', async () => {
  const { page } = current;
  await resetEmulatorData();
  await openApp(page, app.baseUrl);
  await openFirstPopularAnime(page);

  await page.getByRole('button', { name: 'Comentários' }).click();
  const sheet = page.getByTestId('comments-modal');
  await sheet.getByTestId('comments-list').waitFor({ timeout: 20000 });
  expect(await sheet.getByTestId('comment-avatar').count()).toBe(0);
  await sheet.getByTestId('comment-field').fill('Muito bom');
  await sheet.getByRole('button', { name: 'Enviar comentário' }).click();
  await page.getByText('Somente usuários podem fazer comentários.').waitFor();
  await saveScreenshot(page, 'anime-screen-comments-signed-out');
});
