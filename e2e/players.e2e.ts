// Journeys through the player screens: the streaming player on the demo site's sample video (playback,
// saved position, resume), both players' failure views and their retries, and the player choice dialog of the
// anime screen.
import type { Page } from 'playwright-core';

import {
  choiceDialog,
  choosePlayer,
  expectResumedAt,
  homePage,
  openChoiceDialog,
  openFirstPopularAnime,
  openFirstPopularAnimeEpisodes,
  openHome,
  pressPlay,
  seedPreferences,
  shorterSide,
  sidebarEntry,
  storedIntegers,
  timeOnceResumedAt,
  videoTime,
} from './app_page';
import { retryStalledPlayback, saveScreenshot, settled, setUpJourneys } from './harness';

const env = setUpJourneys();
retryStalledPlayback();

const preparingNotice =
  'Buscando episódio no servidor(episódios antigos podem levar entre 15 segundos e 1 minuto)...';
const failureText = 'Servidor instável, tente novamente em alguns minutos.';

/** The video on screen plays: its time passes 1.5 s. */
async function expectPlaying(page: Page): Promise<void> {
  expect(
    await settled(
      () => videoTime(page),
      (t) => t > 1.5,
      15000,
    ),
  ).toBeGreaterThan(1.5);
}

declare global {
  interface Window {
    __e2eNoticeSeen?: boolean;
  }
}

/** Notes, from the first paint on, whether `text` ever entered the page: a notice may last only a moment. */
function _watchForText(text: string): void {
  window.__e2eNoticeSeen = false;
  new MutationObserver(function (records) {
    for (let i = 0; i < records.length; i++) {
      const nodes = records[i].addedNodes;
      for (let j = 0; j < nodes.length; j++) {
        const content = nodes[j].textContent;
        if (content && content.indexOf(text) >= 0) window.__e2eNoticeSeen = true;
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

async function startAndWaitForHome(): Promise<void> {
  await env.current.page.addInitScript(_watchForText, preparingNotice);
  await openHome(env.current.page, env.app.baseUrl);
}

async function openFirstLatestEpisode(page: Page): Promise<void> {
  await sidebarEntry(page, 'Últimos Adicionados').click();
  await page.getByTestId('episode-card').first().click();
}

/** The saved playback positions, by key. */
const savedPositions = (page: Page) => storedIntegers(page, 'id:');

test('the streaming player plays the sample video, saves its position and resumes there when reopened', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  await openFirstLatestEpisode(page);

  await page.locator('video').waitFor();
  await page.getByText(preparingNotice).waitFor({ state: 'detached', timeout: 20000 });
  expect(await page.evaluate(() => window.__e2eNoticeSeen)).toBe(true);
  // Opened just short of the first second, and not playing until the user presses play.
  expect(
    await settled(
      () => videoTime(page),
      (t) => t >= 0.99,
    ),
  ).toBeGreaterThanOrEqual(0.99);
  expect(await page.locator('video').evaluate((video) => (video as HTMLVideoElement).paused)).toBe(true);
  expect(await savedPositions(page)).toEqual({});

  await pressPlay(page);
  const played = await settled(
    () => videoTime(page),
    (t) => t > 6,
    20000,
  );
  expect(played).toBeGreaterThan(6);
  const positions = await settled(
    () => savedPositions(page),
    (p) => Object.values(p).some((ms) => ms > 6000),
  );
  const [key, savedMs] = Object.entries(positions)[0] ?? ['', 0];
  expect(savedMs).toBeGreaterThan(5000);
  expect(env.site.requests.some((request) => /^\/videos\/.+\.mp4$/.test(request.url))).toBe(true);
  await saveScreenshot(page, 'streaming-player-playing');

  // Leaving the screen (Escape is the browser's back key for the player) returns to the list.
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
  const savedOnLeaving = (await savedPositions(page))[key];

  await page.getByTestId('episode-card').first().click();
  await expectResumedAt(page, savedOnLeaving);
});

test('on a phone turned sideways the streaming player is drawn whole, its controls inside the window', async () => {
  const { page } = env.current;
  await page.setViewportSize({ width: 915, height: 412 });
  await startAndWaitForHome();
  await openFirstLatestEpisode(page);
  const video = page.locator('video');
  await video.waitFor();
  await page.getByText(preparingNotice).waitFor({ state: 'detached', timeout: 20000 });
  const box = (await video.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(412 + 0.5);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(915 + 0.5);
  // As large as the window allows: its full height, at 16:9.
  expect(Math.round(box.height)).toBe(412);
  expect(Math.round(box.width)).toBe(Math.round((412 * 16) / 9));
  await saveScreenshot(page, 'streaming-player-landscape');
});

declare global {
  interface Window {
    __e2eIntervalsHeld?: boolean;
  }
}

/** Lets the journey hold every repeating timer of the page, as a browser slows them in a hidden tab. */
function _holdableIntervals(): void {
  const setIntervalOfPage = window.setInterval.bind(window);
  window.setInterval = ((handler: () => void, ms?: number) =>
    setIntervalOfPage(() => {
      if (!window.__e2eIntervalsHeld) handler();
    }, ms)) as typeof window.setInterval;
}

/** The page's tab is hidden, as when the user switches tabs: its visibility reads "hidden" and it is told so. */
function _hideTab(): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('the streaming player keeps its position when the tab is hidden, before its slowed reports; the app opened again resumes there', async () => {
  const { page } = env.current;
  await page.addInitScript(_holdableIntervals);
  await startAndWaitForHome();
  await openFirstLatestEpisode(page);
  await page.locator('video').waitFor();
  await page.getByText(preparingNotice).waitFor({ state: 'detached', timeout: 20000 });
  await pressPlay(page);
  await settled(
    () => videoTime(page),
    (t) => t > 6.5,
    20000,
  );
  const [key] = Object.keys(
    await settled(
      () => savedPositions(page),
      (p) => Object.values(p).some((ms) => ms > 6000),
    ),
  );

  // Paused and moved back, then the tab hidden before the player reports again.
  await page.locator('video').evaluate((video) => {
    window.__e2eIntervalsHeld = true;
    const element = video as HTMLVideoElement;
    element.pause();
    element.currentTime = 5.6;
  });
  await settled(
    () => videoTime(page),
    (t) => Math.abs(t - 5.6) < 0.05,
  );
  await page.evaluate(_hideTab);
  const saved = await settled(
    async () => (await savedPositions(page))[key],
    (ms) => ms < 6000,
  );
  expect(Math.abs(saved - 5600)).toBeLessThan(50);

  // The tab closed there, and the app opened again.
  await page.goto(env.app.baseUrl);
  await homePage(page).waitFor();
  await openFirstLatestEpisode(page);
  const resumed = await timeOnceResumedAt(page, saved);
  expect(Math.abs(resumed * 1000 - saved)).toBeLessThan(500);
});

/** How many requests for a video the demo site has had. */
const videoRequests = () => env.site.requests.filter((request) => /^\/videos\//.test(request.url)).length;

/**
 * Taps the retry while the host still refuses the video: it asks for the video again and ends in the failure
 * view again, with its retry. Then, with the host answering, the retry's video loads.
 */
async function retryTwice(page: Page): Promise<void> {
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  expect(await shorterSide(retry)).toBeGreaterThanOrEqual(48);
  const asked = videoRequests();
  await retry.click();
  await settled(
    async () => videoRequests(),
    (count) => count > asked,
    20000,
  );
  await page.getByText(failureText).waitFor({ timeout: 20000 });
  await retry.waitFor();

  env.site.clearFaults();
  await retry.click();
  await page.locator('video').waitFor({ timeout: 20000 });
}

test('a video the host refuses shows the failure view; its retry, once the host answers, plays the episode', async () => {
  const { page } = env.current;
  env.site.setFault({ pattern: '^/videos/', mode: 'not-found' });
  await startAndWaitForHome();
  await openFirstLatestEpisode(page);

  await page.getByText(failureText).waitFor({ timeout: 20000 });
  expect(await page.locator('video').count()).toBe(0);
  await saveScreenshot(page, 'streaming-player-failure');
  await retryTwice(page);
  await page.getByText(preparingNotice).waitFor({ state: 'detached', timeout: 20000 });
  expect(await page.getByText(failureText).count()).toBe(0);

  // The browser has no back key: the arrow leads back to the list.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('episode-card').first().waitFor();
  await page.locator('video').waitFor({ state: 'detached' });
});

test('Player 1 says when the video cannot be opened; its retry opens it once the host answers', async () => {
  const { page } = env.current;
  env.site.setFault({ pattern: '^/videos/', mode: 'not-found' });
  await startAndWaitForHome();
  await openFirstPopularAnime(page);
  await openChoiceDialog(page);
  await choosePlayer(page, 'Kaviro Player 1');

  await page.getByText(failureText).waitFor({ timeout: 20000 });
  expect(await page.getByText(/^Carregando/).count()).toBe(0);
  await retryTwice(page);
  await page.getByText(/^Carregando/).waitFor({ state: 'detached', timeout: 20000 });
  await expectPlaying(page);
  expect(await page.getByText(failureText).count()).toBe(0);
  await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
});

test('the anime screen offers the four players; the dialog is still there after each built-in player', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  await openFirstPopularAnimeEpisodes(page);
  // The first episode row after the reversal row.
  await openChoiceDialog(page);

  const dialog = choiceDialog(page);
  const rows = await dialog
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  expect(rows.filter((label) => label !== 'Fechar')).toEqual([
    'Kaviro Player 1',
    'Kaviro Player 2',
    'MX Player',
    'Web Video Cast',
  ]);
  await saveScreenshot(page, 'player-choice-dialog');

  await dialog.getByRole('button', { name: 'Kaviro Player 2' }).click();
  await page.locator('video').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
  await dialog.getByText('Escolha o Player').waitFor();

  // The video's first answer comes late, so that the loading view lasts long enough to be seen.
  env.site.setFault({ pattern: '^/videos/', mode: 'slow', delayMs: 1500, times: 1 });
  await dialog.getByRole('button', { name: 'Kaviro Player 1' }).click();
  await page.getByText(/^Carregando/).waitFor();
  await page.getByText(/^Carregando/).waitFor({ state: 'detached', timeout: 20000 });
  // The basic player starts by itself.
  await expectPlaying(page);
  await saveScreenshot(page, 'basic-player-playing');
  // Full screen, when the browser granted it, is left first; then Escape leaves the screen.
  await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
  await dialog.getByText('Escolha o Player').waitFor();

  // A tap outside the dialog closes it.
  await page.getByTestId('player-choice-scrim').click({ position: { x: 5, y: 5 } });
  await dialog.waitFor({ state: 'detached' });
});

test('Player 1 left while its video is still starting leaves no uncaught rejection behind', async () => {
  const { page, pageErrors } = env.current;
  // The first request brings the start of the file and then breaks off; the rest, which resuming six seconds in
  // needs, comes only long after the screen is left. So play() is still waiting when the video goes.
  env.site.setFault({ pattern: '^/videos/', mode: 'slow', delayMs: 30000 });
  env.site.setFault({ pattern: '^/videos/', mode: 'truncated', bytes: 40000, times: 1 });
  await seedPreferences(page, { 'id:piratas-do-mar-celeste-episodio-3': '6000' });
  await openHome(page, env.app.baseUrl);
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').filter({ hasText: 'Piratas do Mar Celeste' }).first().click();
  await page.getByText('Piratas do Mar Celeste Episódio 3', { exact: true }).click();
  await choosePlayer(page, 'Kaviro Player 1');
  await page.getByText(/^Carregando/).waitFor({ state: 'detached', timeout: 20000 });
  const starting = await settled(
    () =>
      page
        .locator('video')
        .evaluate((video) => [(video as HTMLVideoElement).paused, (video as HTMLVideoElement).currentTime]),
    ([paused, time]) => paused === false && time === 6,
  );
  expect(starting).toEqual([false, 6]);

  await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
  await choiceDialog(page).getByText('Escolha o Player').waitFor();
  expect(pageErrors).toEqual([]);
});

test('in the browser an external player opens its Google Play page in a new tab, and nothing says it failed', async () => {
  const { page, context } = env.current;
  // Google Play lies outside 127.0.0.1: the new tab gets a stand-in page.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Google Play</title>' }),
  );
  await page.addInitScript(_watchForText, 'Não foi possível');
  await openHome(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  await openChoiceDialog(page);
  const dialog = choiceDialog(page);

  for (const [row, packageId] of [
    ['MX Player', 'com.mxtech.videoplayer.ad'],
    ['Web Video Cast', 'com.instantbits.cast.webvideo'],
  ]) {
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      dialog.getByRole('button', { name: row }).click(),
    ]);
    expect(tab.url()).toBe('https://play.google.com/store/apps/details?id=' + packageId);
    // The store page gets no handle back to the app.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
  }
  // The dialog stays for another choice; closing it is the user's next step, and no failure was shown before.
  await page.getByTestId('player-choice-scrim').click({ position: { x: 5, y: 5 } });
  await dialog.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.__e2eNoticeSeen)).toBe(false);
});
