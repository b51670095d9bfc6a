// The account's library across a reload and across devices: what a signed-in user stars, marks and writes after
// a restart reaches the cloud, and a sign-in on a fresh browser profile brings the same favourites and marks
// back, each once. They need the Firebase emulators.
import type { Page } from 'playwright-core';

import { ANIMES, episodesOf } from '../demo/site/data';
import { savedEntryOf } from '../demo/site/saved_entries';
import {
  formField,
  homePage,
  openComments,
  openEmailSignIn,
  openFirstPopularAnimeEpisodes,
  openHome,
  pictureSource,
  registerWithEmail,
  seedPreferences,
  sidebarEntry,
  signInWithEmail,
  storedPreference,
} from './app_page';
import {
  cloudDocuments,
  emulatorProjectId,
  emulatorUrls,
  emulatorsAvailable,
  newIsolatedPage,
  saveScreenshot,
  settled,
  setUpAccountJourneys,
} from './harness';

const journey = emulatorsAvailable() ? test : test.skip;

const env = setUpAccountJourneys();

/** Opens the e-mail form from the profile screen and registers, or signs in, as "bia". */
async function signInAsBia(page: Page, register: boolean): Promise<void> {
  await openEmailSignIn(page);
  if (register) await registerWithEmail(page, 'bia@example.com');
  else await signInWithEmail(page, 'bia@example.com');
  await page.getByTestId('sidebar-title').getByText('bia').waitFor({ timeout: 20000 });
}

function storedJson(page: Page, key: string): Promise<unknown> {
  return storedPreference(page, key).then((text) => (text === null ? null : JSON.parse(text)));
}

/** The keys of the sessions Firebase Authentication keeps in the browser (its IndexedDB store). */
function firebaseSessions(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).filter((key) => key.startsWith('firebase:authUser:')));
          };
        };
      }),
  );
}

journey(
  'registered, then reloaded: star, mark and comment reach the cloud; a fresh profile signs in to the same ones, once',
  async () => {
    const { page } = env.current;
    await openHome(page, env.app.baseUrl);
    await signInAsBia(page, true);

    // A restart: the session must come back before the first cloud call.
    await page.reload();
    await homePage(page).waitFor({ timeout: 20000 });
    await page.getByTestId('sidebar-title').getByText('bia').waitFor({ timeout: 20000 });
    await openFirstPopularAnimeEpisodes(page);

    await page.getByTestId('anime-favorite-off').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Favoritar' }).click();
    await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
    const row = page.getByTestId('episode-unwatched').first();
    const episodeTitle = await row.getAttribute('aria-label');
    await row.getByRole('button', { name: 'Marcar como visto' }).click();
    await page.getByTestId('episode-watched').first().waitFor();

    const sheet = await openComments(page);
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
    const cloudFavorites = await settled(
      () => cloudDocuments(`users/${uid}/favorites`),
      (docs) => docs.length > 0,
      20000,
    );
    expect(cloudFavorites.map((doc) => doc.name.split('/').pop())).toEqual([animeId]);
    const watched = await settled(
      () => cloudDocuments(`users/${uid}/watched`),
      (docs) => docs.length > 0,
      20000,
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
    expect(await firebaseSessions(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Fazer logout' }).click();
    await page.getByText('Não registrado', { exact: true }).waitFor();
    // "Fazer logout" ends the Firebase session too: no refresh token stays in the browser.
    expect(
      await settled(
        () => firebaseSessions(page),
        (keys) => keys.length === 0,
      ),
    ).toEqual([]);
    expect(await storedPreference(page, 'favorites')).toBe('null');

    // Another device: a browser profile of its own.
    const fresh = await newIsolatedPage(env.browser);
    try {
      await openHome(fresh.page, env.app.baseUrl);
      await signInAsBia(fresh.page, false);
      // Home, with the favourites screen as its body: the one favourite, as one card.
      await fresh.page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });
      expect(await fresh.page.getByTestId('anime-card').count()).toBe(1);
      expect(
        ((await storedJson(fresh.page, 'favorites')) as { id: string }[]).map((saved) => saved.id),
      ).toEqual([animeId]);
      const freshMarks = await settled(
        () => storedJson(fresh.page, `id:${animeId}`),
        (value) => Array.isArray(value),
        20000,
      );
      expect(freshMarks).toEqual(marks);

      // The anime opened there shows the star on and the episode watched.
      await openFirstPopularAnimeEpisodes(fresh.page);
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

/** A text field of a document, in the emulator's REST form. */
const text = (value: string) => ({ stringValue: value });

/** A saved entry as the fields of its favourite document. */
function favoriteFields(entry: ReturnType<typeof savedEntryOf>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(entry).map(([key, value]) => [key, value === null ? { nullValue: null } : text(value)]),
  );
}

/** Writes a document of the account past the access rules, as an older release on another device wrote it. */
async function writeCloudDocument(path: string, fields: Record<string, unknown>): Promise<void> {
  const { firestore } = emulatorUrls();
  const response = await fetch(
    `${firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  if (!response.ok) throw new Error(`writing ${path} answered ${response.status}`);
}

journey(
  "an older release's favourite and mark in the account, on the site's old host: signed in here, it opens on the new host, starred and marked, also after a reload",
  async () => {
    const { page } = env.current;
    // The old host: a port of this machine where nothing listens.
    const oldSite = 'http://127.0.0.1:1/';
    const anime = ANIMES[2];
    const [, second] = episodesOf(anime, 'episodio');
    await openHome(page, env.app.baseUrl);
    await signInAsBia(page, true);
    const uid = (await cloudDocuments('users'))[0].name.split('/').pop() ?? '';
    await writeCloudDocument(
      `users/${uid}/favorites/${anime.slug}`,
      favoriteFields(savedEntryOf(anime, oldSite)),
    );
    await writeCloudDocument(`users/${uid}/watched/${anime.slug}`, {
      episodes: { arrayValue: { values: [text(second.slug)] } },
    });

    // Signed out and in again: the account's favourites come to this device.
    await sidebarEntry(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Fazer logout' }).click();
    await page.getByText('Não registrado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
    await signInWithEmail(page, 'bia@example.com');
    await sidebarEntry(page, 'Favoritos').click();
    const card = page.getByRole('button', { name: anime.name, exact: true });
    await card.waitFor({ timeout: 20000 });
    expect(await pictureSource(page, 'card-image')).toBe(`${env.site.baseUrl}covers/${anime.slug}.svg`);

    await card.click();
    await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
    const shown = async () => {
      await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
      const watched = page.getByTestId('episode-watched');
      await watched.first().waitFor({ timeout: 20000 });
      expect(await watched.count()).toBe(1);
      expect(await watched.first().getAttribute('aria-label')).toBe(second.title);
    };
    await shown();
    await page.reload();
    await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
    await shown();
    // One document per anime still: the star matched the older release's one.
    expect((await cloudDocuments(`users/${uid}/favorites`)).map((doc) => doc.name.split('/').pop())).toEqual([
      anime.slug,
    ]);
    await saveScreenshot(page, 'library-old-host-account');
  },
);

/** An account made elsewhere: its Auth user, user document and name's index entry; completes with its uid. */
async function existingAccount(email: string, userName: string): Promise<string> {
  const { auth } = emulatorUrls();
  const created = await fetch(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'segredo1', returnSecureToken: true }),
  });
  const { localId: uid } = (await created.json()) as { localId: string };
  await writeCloudDocument(`users/${uid}`, {
    uid: text(uid),
    email: text(email),
    userName: text(userName),
    photoURL: text('profile_pics/default_profile.png'),
  });
  await writeCloudDocument(`usernames/${userName}`, { uid: text(uid) });
  return uid;
}

journey(
  "reloaded between the sign-in's user record and its merge: the next start brings the account's favourite down and the device's up, once each",
  async () => {
    const { page } = env.current;
    const [accounts, devices] = [ANIMES[0], ANIMES[1]];
    const site = env.site.baseUrl;
    const uid = await existingAccount('bia@example.com', 'bia');
    await writeCloudDocument(
      `users/${uid}/favorites/${accounts.slug}`,
      favoriteFields(savedEntryOf(accounts, site)),
    );
    const devicesEntry = savedEntryOf(devices, site);
    await seedPreferences(page, { favorites: JSON.stringify([devicesEntry]) });
    await openHome(page, env.app.baseUrl);

    // The cloud's answer with the account's favourites is held: the page is reloaded while the merge waits.
    const { firestore } = emulatorUrls();
    let asked!: () => void;
    const favouritesAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(`${firestore}/**`, (route) => {
      if (!(route.request().postData() ?? '').includes('favorites')) return route.continue();
      asked();
      return undefined;
    });
    await openEmailSignIn(page);
    await formField(page, 'Email').fill('bia@example.com');
    await formField(page, 'Senha').fill('segredo1');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await favouritesAsked;
    expect(JSON.parse((await storedPreference(page, 'user')) ?? 'null')).toMatchObject({ uid });
    expect(((await storedJson(page, 'favorites')) as { id: string }[]).map((saved) => saved.id)).toEqual([
      devices.slug,
    ]);

    // The app starts again at its address (the sign-in screen's own address would show that screen again).
    await page.unroute(`${firestore}/**`);
    await page.goto(env.app.baseUrl);
    await homePage(page).waitFor({ timeout: 20000 });
    await page.getByTestId('sidebar-title').getByText('bia').waitFor({ timeout: 20000 });
    // The favourites screen, the home screen's first body, shows both, once each.
    for (const anime of [accounts, devices]) {
      await page.getByRole('button', { name: anime.name, exact: true }).waitFor({ timeout: 20000 });
    }
    expect(await page.getByTestId('anime-card').count()).toBe(2);
    const cloudIds = await settled(
      async () => (await cloudDocuments(`users/${uid}/favorites`)).map((doc) => doc.name.split('/').pop()),
      (ids) => ids.length === 2,
      20000,
    );
    expect([...cloudIds].sort()).toEqual([accounts.slug, devices.slug].sort());
    expect(
      await settled(
        () => storedPreference(page, 'merge_pending'),
        (note) => note === 'null',
      ),
    ).toBe('null');
    await saveScreenshot(page, 'library-reload-during-sign-in');
  },
);
