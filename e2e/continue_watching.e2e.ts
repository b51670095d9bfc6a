// Journeys of what the app remembers of an episode left half-way: the bar on its row, the "Continuar
// assistindo" row of the favourites screen (across a reload), and the resume from there. Also the Downloads
// screen of the browser build, which cannot download.

import {
  choosePlayer,
  expectResumedAt,
  homePage,
  openFirstPopularAnimeEpisodes,
  openHome,
  openScreenOf,
  pressPlay,
  seedPreferences,
  shorterSide,
  sidebarEntry,
  storedIntegers,
} from './app_page';
import { retryStalledPlayback, saveScreenshot, settled, setUpJourneys } from './harness';

const env = setUpJourneys();
retryStalledPlayback();

test('an episode left half-way shows its bar, then "Continuar assistindo" resumes it where it was left', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  // Nothing played yet: no row.
  await page.getByText('Você ainda não tem nenhum anime com favorito.').waitFor({ timeout: 20000 });
  expect(await page.getByText('Continuar assistindo').count()).toBe(0);

  await openFirstPopularAnimeEpisodes(page);
  const firstRow = page.getByTestId('episode-unwatched').first();
  const episodeTitle = (await firstRow.getAttribute('aria-label')) ?? '';
  await firstRow.click();
  await choosePlayer(page, 'Kaviro Player 2');
  await page.locator('video').waitFor();

  // Play past the first five seconds, and stop well before the end of the 8-second sample.
  await pressPlay(page);
  const positions = await settled(
    () => storedIntegers(page, 'id:'),
    (saved) => Object.values(saved).some((ms) => ms > 5000),
    20000,
  );
  await page.locator('video').evaluate((video) => (video as HTMLVideoElement).pause());
  const [positionKey] = Object.keys(positions);
  const episodeId = positionKey.slice('id:'.length);
  const durations = await storedIntegers(page, 'duration:');
  expect(durations['duration:' + episodeId]).toBeGreaterThan(7000);
  await page.keyboard.press('Escape');
  await page.locator('video').waitFor({ state: 'detached' });
  const savedMs = (await storedIntegers(page, 'id:'))[positionKey];
  await page.getByTestId('player-choice-scrim').click({ position: { x: 5, y: 5 } });

  // The row of the episode: still blue as watched, with the bar of how far it went.
  const row = page.getByRole('button', { name: episodeTitle, exact: true });
  const bar = row.getByTestId('episode-progress');
  await bar.waitFor();
  const percent = Math.round((savedMs * 100) / durations['duration:' + episodeId]);
  expect(await bar.getAttribute('aria-label')).toBe(`Assistido ${percent}%`);
  expect(await row.getAttribute('data-testid')).toBe('episode-watched');
  await saveScreenshot(page, 'episode-progress');

  // Back on the favourites screen, and across a reload: the row is there.
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await sidebarEntry(page, 'Favoritos').click();
  await page.getByText('Continuar assistindo').waitFor();
  await page.reload();
  await homePage(page).waitFor();
  const card = page.getByTestId('continue-card');
  await card.first().waitFor({ timeout: 20000 });
  expect(await card.count()).toBe(1);
  expect(await card.first().getAttribute('aria-label')).toContain(episodeTitle);
  await saveScreenshot(page, 'continue-watching');

  // The tap resumes the episode in the player used last, at the saved position.
  await card.first().click();
  await expectResumedAt(page, savedMs);
});

test('the Downloads screen of the browser build lists what is stored and offers no download button', async () => {
  const { page } = env.current;
  const record = (n: number, status: string, extra: object) => ({
    id: `demo-${n}`,
    episodeId: `demo-episodio-${n}`,
    title: `Episódio ${n}`,
    animeTitle: 'Piratas do Mar Celeste',
    pageUrl: `${env.site.baseUrl}episodio/${n}`,
    taskId: null,
    destination: `/data/downloads/demo-${n}.mp4`,
    bytesDownloaded: 0,
    bytesTotal: 0,
    failure: null,
    httpStatus: null,
    acceptsRanges: true,
    restartedFromStart: false,
    addedAt: n,
    status,
    ...extra,
  });
  await seedPreferences(page, {
    downloads: JSON.stringify([
      record(1, 'finished', { bytesDownloaded: 183_500_800, bytesTotal: 183_500_800 }),
      record(2, 'failed', { failure: 'connection' }),
      record(3, 'failed', { failure: 'noSpace' }),
    ]),
  });
  await openScreenOf(page, env.app.baseUrl, 'Downloads');
  await page.getByText('Baixado').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('download-row').allInnerTexts()).toEqual([
    expect.stringContaining('Episódio 3'),
    expect.stringContaining('Episódio 2'),
    expect.stringContaining('Episódio 1'),
  ]);
  await page.getByText('A conexão com a internet caiu durante o download.').waitFor();
  await page.getByText('Não há espaço suficiente no aparelho para baixar este episódio.').waitFor();
  expect(await page.getByText('Tentar novamente').count()).toBe(2);
  await page.getByText('175,0 MB').waitFor();
  await saveScreenshot(page, 'downloads');
  for (const name of ['Tentar novamente', 'Cancelar', 'Assistir', 'Apagar']) {
    expect(await shorterSide(page.getByRole('button', { name }).first())).toBeGreaterThanOrEqual(48);
  }

  // A retry in a browser fails again, saying downloads are not available here.
  await page.getByText('Tentar novamente').first().click();
  await page.getByText('Downloads não estão disponíveis neste aparelho.').waitFor();

  await openFirstPopularAnimeEpisodes(page);
  expect(await page.getByRole('button', { name: 'Baixar episódio' }).count()).toBe(0);
});
