// The catalogue site moved to a new host and this build follows it: the library a user kept while it was on the
// old one (a favourite, its cover, a watched mark, the episode to continue) still opens, shows and resumes. The old
// host is a port of this machine where nothing listens: anything that still asked it would fail here, and go
// nowhere else.
import { ANIMES, episodesOf } from '../demo/site/data';
import { savedEntryOf } from '../demo/site/saved_entries';
import {
  expectResumedAt,
  homePage,
  openHome,
  pictureSource,
  seedPreferences,
  storedPreference,
} from './app_page';
import { saveScreenshot, setUpJourneys } from './harness';

const env = setUpJourneys();

const oldSite = 'http://127.0.0.1:1/';

test('a favourite kept on the old host opens on the new one with its star on and its mark shown, also after a reload', async () => {
  const { page } = env.current;
  const anime = ANIMES[0];
  const [first, second] = episodesOf(anime, 'episodio');
  const favorites = JSON.stringify([savedEntryOf(anime, oldSite)]);
  await seedPreferences(page, { favorites, [`id:${anime.slug}`]: JSON.stringify([second.slug]) });
  await openHome(page, env.app.baseUrl);

  // The favourites screen: the card, its cover drawn from the new host.
  const card = page.getByTestId('anime-card');
  await card.first().waitFor({ timeout: 20000 });
  expect(await card.count()).toBe(1);
  expect(await pictureSource(page, 'card-image')).toBe(`${env.site.baseUrl}covers/${anime.slug}.svg`);

  await card.first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  const watched = page.getByTestId('episode-watched');
  const shown = async () => {
    await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
    await watched.first().waitFor({ timeout: 20000 });
    expect(await watched.count()).toBe(1);
    expect(await watched.first().getAttribute('aria-label')).toBe(second.title);
    expect(
      await page.getByRole('button', { name: first.title, exact: true }).getAttribute('data-testid'),
    ).toBe('episode-unwatched');
  };
  await shown();
  expect(new URL(page.url()).searchParams.get('url')).toBe(`${env.site.baseUrl}${anime.slug}/`);
  await saveScreenshot(page, 'site-move-anime');

  await page.reload();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  await shown();
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await homePage(page).waitFor();
  await card.first().waitFor({ timeout: 20000 });
  expect(await card.count()).toBe(1);

  // Kept as it was written: an older build on this profile still reads it as ever.
  expect(await storedPreference(page, 'favorites')).toBe(favorites);
  expect(env.site.requests.map((request) => request.url)).toContain(`/${anime.slug}/`);
});

test('an episode left half-way on the old host: "Continuar assistindo" finds it on the new one and resumes it where it was left', async () => {
  const { page } = env.current;
  const anime = ANIMES[1];
  const [episode] = episodesOf(anime, 'episodio');
  const savedMs = 3000;
  await seedPreferences(page, {
    history: JSON.stringify([savedEntryOf(anime, oldSite)]),
    last_episodes: JSON.stringify({
      [anime.slug]: { episodeId: episode.slug, title: episode.title, pageUrl: `${oldSite}${episode.slug}/` },
    }),
    [`id:${episode.slug}`]: String(savedMs),
    [`duration:${episode.slug}`]: '8000',
  });
  await openHome(page, env.app.baseUrl);
  const card = page.getByTestId('continue-card');
  await card.first().waitFor({ timeout: 20000 });
  expect(await card.count()).toBe(1);

  await card.first().click();
  await expectResumedAt(page, savedMs);
  expect(env.site.requests.map((request) => request.url)).toContain(`/${episode.slug}/`);
  expect(await page.getByText('Não foi possível abrir o episódio. Tente novamente.').count()).toBe(0);
});
