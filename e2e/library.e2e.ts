// The account's library across a reload and across devices: what a signed-in user stars, marks and writes after
// a restart reaches the cloud, and a sign-in on a fresh browser profile brings the same favourites and marks
// back, each once. They need the Firebase emulators.
import type { Page } from 'playwright-core';

import { homePage, openApp, sidebarEntry, storedPreference } from './app_page';
import {
  emulatorProjectId,
  emulatorsAvailable,
  emulatorUrls,
  newIsolatedPage,
  resetEmulatorData,
  saveScreenshot,
  setUpJourneys,
} from './harness';

const journey = emulatorsAvailable() ? test : test.skip;
const bucket = `${emulatorProjectId}.appspot.com`;

const env = setUpJourneys({
  when: emulatorsAvailable,
  prepare: async () => {
    await resetEmulatorData();
    await seedDefaultPicture();
  },
});

/** The shared default picture every new user's document names; "owner" passes by the access rules. */
async function seedDefaultPicture(): Promise<void> {
  const { storage } = emulatorUrls();
  const response = await fetch(
    `${storage}/v0/b/${bucket}/o?name=${encodeURIComponent('profile_pics/default_profile.png')}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'image/png' },
      body: new Uint8Array([137, 80, 78, 71]),
    },
  );
  if (!response.ok) throw new Error(`seeding the default picture answered ${response.status}`);
}

/** The documents of a collection, read past the access rules. */
async function cloudDocuments(path: string): Promise<{ name: string; fields: Record<string, unknown> }[]> {
  const { firestore } = emulatorUrls();
  const response = await fetch(
    `${firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const body = (await response.json()) as { documents?: { name: string; fields: Record<string, unknown> }[] };
  return body.documents ?? [];
}

/** Waits until `read` gives what `done` accepts, and gives it. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await read();
    if (done(value) || attempt >= 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]`);

async function signInWithEmail(page: Page, register: boolean): Promise<void> {
  await sidebarEntry(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  await field(page, 'Email').waitFor();
  if (register) await page.getByRole('button', { name: 'REGISTRAR' }).click();
  await field(page, 'Email').fill('bia@example.com');
  await field(page, 'Senha').fill('segredo1');
  if (register) {
    await field(page, 'Confirmar Senha').fill('segredo1');
    await page.getByTestId('login-form-submit').click();
  } else {
    await page.getByRole('button', { name: 'LOGIN' }).click();
  }
  await homePage(page).waitFor({ timeout: 20000 });
  await page.getByTestId('sidebar-title').getByText('bia').waitFor({ timeout: 20000 });
}

async function openFirstPopularAnime(page: Page): Promise<void> {
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
}

function storedJson(page: Page, key: string): Promise<unknown> {
  return storedPreference(page, key).then((text) => (text === null ? null : JSON.parse(text)));
}

journey(
  'registered, then reloaded: star, mark and comment reach the cloud; a fresh profile signs in to the same ones, once',
  async () => {
    const { page } = env.current;
    await openApp(page, env.app.baseUrl);
    await homePage(page).waitFor({ timeout: 20000 });
    await signInWithEmail(page, true);

    // A restart: the session must come back before the first cloud call.
    await page.reload();
    await homePage(page).waitFor({ timeout: 20000 });
    await page.getByTestId('sidebar-title').getByText('bia').waitFor({ timeout: 20000 });
    await openFirstPopularAnime(page);

    await page.getByTestId('anime-favorite-off').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Favoritar' }).click();
    await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
    const row = page.getByTestId('episode-unwatched').first();
    const episodeTitle = await row.getAttribute('aria-label');
    await row.getByRole('button', { name: 'Marcar como visto' }).click();
    await page.getByTestId('episode-watched').first().waitFor();

    await page.getByRole('button', { name: 'Comentários' }).click();
    const sheet = page.getByTestId('comments-modal');
    await sheet.getByTestId('comments-list').waitFor({ timeout: 20000 });
    await sheet.getByTestId('comment-field').fill('Depois de recarregar');
    await sheet.getByTestId('comment-field').press('Enter');
    await page.getByRole('button', { name: 'Não, comentário sem spoiler' }).click();
    await sheet.getByText('Depois de recarregar').first().waitFor({ timeout: 20000 });
    expect(await sheet.getByText('Não foi possível enviar o comentário.').count()).toBe(0);
    await saveScreenshot(page, 'library-after-reload');

    const users = await cloudDocuments('users');
    expect(users).toHaveLength(1);
    const uid = users[0].name.split('/').pop() ?? '';
    const favorites = (await storedJson(page, 'favorites')) as { id: string }[];
    expect(favorites).toHaveLength(1);
    const animeId = favorites[0].id;
    const cloudFavorites = await eventually(
      () => cloudDocuments(`users/${uid}/favorites`),
      (docs) => docs.length > 0,
    );
    expect(cloudFavorites.map((doc) => doc.name.split('/').pop())).toEqual([animeId]);
    const watched = await eventually(
      () => cloudDocuments(`users/${uid}/watched`),
      (docs) => docs.length > 0,
    );
    expect(watched.map((doc) => doc.name.split('/').pop())).toEqual([animeId]);
    const rows = await cloudDocuments(`comments/${animeId}/rows`);
    expect(rows.map((doc) => doc.fields.comment)).toEqual([{ stringValue: 'Depois de recarregar' }]);
    const marks = (await storedJson(page, `id:${animeId}`)) as string[];
    expect(marks).toHaveLength(1);

    // Back to the home screen: the sheet closes, then the anime screen.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await homePage(page).waitFor();
    await sidebarEntry(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Fazer logout' }).click();
    await page.getByText('Não registrado', { exact: true }).waitFor();

    // Another device: a browser profile of its own.
    const fresh = await newIsolatedPage(env.browser);
    try {
      await openApp(fresh.page, env.app.baseUrl);
      await homePage(fresh.page).waitFor({ timeout: 20000 });
      await signInWithEmail(fresh.page, false);
      // Home, with the favourites screen as its body: the one favourite, as one card.
      await fresh.page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });
      expect(await fresh.page.getByTestId('anime-card').count()).toBe(1);
      expect(
        ((await storedJson(fresh.page, 'favorites')) as { id: string }[]).map((saved) => saved.id),
      ).toEqual([animeId]);
      const freshMarks = await eventually(
        () => storedJson(fresh.page, `id:${animeId}`),
        (value) => Array.isArray(value),
      );
      expect(freshMarks).toEqual(marks);

      // The anime opened there shows the star on and the episode watched.
      await openFirstPopularAnime(fresh.page);
      await fresh.page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
      expect(await fresh.page.getByTestId('episode-watched').first().getAttribute('aria-label')).toBe(
        episodeTitle,
      );
      expect(await fresh.page.getByTestId('episode-watched').count()).toBe(1);
      await saveScreenshot(fresh.page, 'library-fresh-profile');
      expect(await cloudDocuments(`users/${uid}/favorites`)).toHaveLength(1);
      expect(fresh.pageErrors).toEqual([]);
      expect(fresh.blockedRequests).toEqual([]);
    } finally {
      await fresh.context.close();
    }
  },
);
