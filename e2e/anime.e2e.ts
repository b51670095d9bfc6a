// Journeys through the anime screen, opened from a card of the "Populares" list: its information and episodes,
// watched marks and the star across a reload, and (with the emulators) the comments sheet signed out and in.
import type { Page } from 'playwright-core';

import {
  hasFocus,
  homePage,
  markFirstEpisodeWatched,
  openApp,
  openComments,
  openEmailSignIn,
  openFirstPopularAnime,
  openHome,
  registerWithEmail,
  shorterSide,
  typeAfterEnter,
} from './app_page';
import {
  cloudDocuments,
  emulatorProjectId,
  emulatorsAvailable,
  emulatorUrls,
  resetEmulatorData,
  seedDefaultPicture,
  saveScreenshot,
  settled,
  setUpJourneys,
} from './harness';

/**
 * These journeys run with or without the emulators; those that read the cloud are declared with
 * cloudJourney further down.
 */
const env = setUpJourneys();

/** The watched lists the app has stored, by key. */
function storedWatchedLists(page: Page): Promise<Record<string, string>> {
  // The function runs in the browser, so it can use nothing from this module, and its result comes
  // back as a serialised copy.
  return page.evaluate(() => {
    const lists: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // key() may return null, and keys without the "id:" prefix belong to other data.
      if (key === null || key.indexOf('id:') !== 0) continue;
      const value = localStorage.getItem(key) ?? '';
      // Only a value that starts like a JSON array counts as a watched list. Anything else under
      // such a key, for example '{"1": true', is left out.
      if (value.charAt(0) === '[') lists[key] = value;
    }
    return lists;
  });
}

test('an anime opened from "Populares" shows its information and episodes; a watched mark survives a reload', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);

  await page.getByText(/^Ano de Lançamento: /).waitFor();
  // This label comes with the episode list, so the journeys use it as the sign that the episodes
  // have been loaded.
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  // The test id carries the state, and a locator is looked up anew at each use. Once a row is
  // marked it leaves this set, and rows.first() means the next unwatched one.
  const rows = page.getByTestId('episode-unwatched');
  expect(await rows.count()).toBeGreaterThan(0);
  // Read before the click, because afterwards the same locator would give another row's title.
  const firstTitle = (await rows.first().getAttribute('aria-label')) ?? '';
  // An empty title would make the comparisons below pass for any row without a label.
  expect(firstTitle).not.toBe('');

  await rows.first().getByRole('button', { name: 'Marcar como visto' }).click();
  const watched = page.getByTestId('episode-watched');
  await watched.first().waitFor();
  expect(await watched.first().getAttribute('aria-label')).toBe(firstTitle);
  await watched.first().getByRole('button', { name: 'Marcar como não visto' }).waitFor();
  // One entry is expected because the marks of an anime are kept together under a single key.
  expect(Object.values(await storedWatchedLists(page))).toHaveLength(1);
  await saveScreenshot(page, 'anime-screen-watched');

  // The reloaded address opens the anime again, read anew from its page.
  await page.reload();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  await page.getByTestId('episode-watched').first().waitFor();
  // The count and the title together show that the mark came back on its own episode and on no
  // other.
  expect(await page.getByTestId('episode-watched').count()).toBe(1);
  expect(await page.getByTestId('episode-watched').first().getAttribute('aria-label')).toBe(firstTitle);
});

test('Tab goes from one named button to the next in the title bar and along the episode rows', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  // The focus is put on the back button by hand, so the three Tab presses start from a known
  // place.
  await page.getByRole('button', { name: 'Voltar' }).focus();
  const stops: (string | null)[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused());
  }
  expect(stops).toEqual(['Comentários', 'Favoritar', 'Inverter a ordem de episódios']);

  // evaluateAll takes whatever rows exist at that moment without waiting, which is why the episode
  // list was awaited above.
  const [first, second] = await page
    .getByTestId('episode-unwatched')
    .evaluateAll((rows) => rows.slice(0, 2).map((row) => row.getAttribute('aria-label')));
  // A row is a stop of its own. From the first row, Tab must reach its eye button and then the
  // second row.
  await page.getByTestId('episode-unwatched').first().focus();
  // Emptying the array lets the second loop reuse it without the stops of the title bar.
  stops.length = 0;
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused());
  }
  expect(stops).toEqual(['Marcar como visto', second]);
  // With equal titles, arriving at the second row could not be told from being back at the first.
  expect(first).not.toBe(second);
});

/** Stops the page's clock a moment from now: its timers then run only as far as the journey lets them. */
async function pauseClock(page: Page): Promise<void> {
  // A slow page can pass the moment before the pause reaches it; then a later moment is taken.
  for (let attempt = 1; ; attempt++) {
    // The time is taken from the page, whose clock may differ from that of the test process.
    const now = await page.evaluate(() => Date.now());
    try {
      // pauseAt moves the page's clock forward to the given time and refuses one that has passed.
      // If now is 1000 the target is 1250; a page that has reached 1300 by then causes an error,
      // and the next round reads the time again.
      await page.clock.pauseAt(now + 250);
      return;
    } catch (error) {
      // Only the error about a time in the past is tried again, and the fifth attempt throws that
      // one as well, so the loop cannot go on for ever.
      if (attempt === 5 || !String(error).includes('past')) throw error;
    }
  }
}

test("a button's tooltip goes as the button is pressed or the pointer leaves for a row that opens a dialog", async () => {
  const { page } = env.current;
  // The page's own clock, so the journey can hold its timers and look before any of them runs.
  await page.clock.install();
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  const tooltip = page.getByTestId('tooltip-container');
  // The index counts unwatched rows only. With rows A, B and C, eyeOf(0) is A; once A is marked,
  // eyeOf(1) is C, not B.
  const eyeOf = (row: number) =>
    page.getByTestId('episode-unwatched').nth(row).getByRole('button', { name: 'Marcar como visto' });

  await eyeOf(0).hover();
  await tooltip.getByText('Marcar como visto').waitFor();
  // The clock is stopped only after the tooltip is up, since its appearance may itself depend on a
  // timer.
  await pauseClock(page);
  await eyeOf(0).click();
  // Just 100 ms of the page's time pass, so a tooltip that hides on a longer delay is still there
  // and fails the check.
  await page.clock.runFor(100);
  expect(await tooltip.count()).toBe(0);
  // The app needs its timers again to finish marking the episode.
  await page.clock.resume();
  await page.getByTestId('episode-watched').first().waitFor();

  await eyeOf(1).hover();
  await tooltip.getByText('Marcar como visto').waitFor();
  await pauseClock(page);
  // The point is measured from the row's top left corner, away from the eye button, so the click
  // opens the episode and also takes the pointer off the button.
  await page
    .getByTestId('episode-unwatched')
    .nth(1)
    .click({ position: { x: 30, y: 20 } });
  await page.clock.runFor(100);
  expect(await tooltip.count()).toBe(0);
  await page.clock.resume();
  await page.getByText('Escolha o Player').waitFor({ timeout: 20000 });
  // Checked once more with the clock running, in case the tooltip comes back when the dialog
  // opens.
  expect(await tooltip.count()).toBe(0);
});

/** The episode rows drawn wholly inside the window. */
function rowsInWindow(page: Page): Promise<number> {
  // The prefix in the selector takes watched and unwatched rows alike, and the button role leaves
  // out other elements such as the list itself.
  return page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid^="episode-"][role="button"]');
    return [...rows].filter((row) => {
      const box = row.getBoundingClientRect();
      // A row without height is not drawn, and one cut by an edge does not count: in a window 360
      // high, a row from 310 to 370 is left out.
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    }).length;
  });
}

test('a phone turned sideways scrolls the information away and shows a list of episodes; upright it stays fixed', async () => {
  const { page } = env.current;
  // The size is set before the app opens, so the screen is laid out sideways from the start.
  await page.setViewportSize({ width: 740, height: 360 });
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  const list = page.getByTestId('episode-list');
  await list.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  const year = page.getByText(/^Ano de Lançamento: /);
  // The year is looked up inside the list: held sideways, the information is part of what scrolls.
  expect(await list.getByText(/^Ano de Lançamento: /).count()).toBe(1);

  // Wheel events go to whatever is under the pointer, so the pointer is moved over the list first.
  await list.hover({ position: { x: 600, y: 250 } });
  await page.mouse.wheel(0, 400);
  // Polled because scrolling and drawing the rows take a moment. Four whole rows must fit in the
  // 360 units of height.
  expect(
    await settled(
      () => rowsInWindow(page),
      (rows) => rows >= 4,
    ),
  ).toBeGreaterThanOrEqual(4);
  await saveScreenshot(page, 'anime-screen-landscape');

  // Turned upright while open: the information stands fixed above the list again.
  await page.setViewportSize({ width: 360, height: 740 });
  // The new layout may need a moment after the resize. The count is taken again below, since the
  // result of this polling is not used.
  await settled(
    () => list.getByText(/^Ano de Lançamento: /).count(),
    (count) => count === 0,
  );
  expect(await list.getByText(/^Ano de Lançamento: /).count()).toBe(0);
  // The year has left the list but must still be on the page, now outside it.
  await year.waitFor();
  expect(
    await settled(
      () => rowsInWindow(page),
      (rows) => rows >= 4,
    ),
  ).toBeGreaterThanOrEqual(4);
});

test('the comment field stays put while its too-short message comes and goes with the keys', async () => {
  const { page } = env.current;
  // The height of 740 is the limit the message's lower edge is held to further down.
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  await page.getByRole('button', { name: 'Comentários' }).click();
  const field = page.getByTestId('comment-field');
  await field.waitFor();
  // Once the sheet has slid all the way up: two looks a moment apart find the field at the same place.
  let last: number | undefined;
  // The accept function remembers the previous position. It starts undefined, so the first look
  // never passes: with y at 500, 420 and 420, the third look is the first accepted.
  const before = await settled(
    () => field.boundingBox(),
    (box) => {
      const still = box !== null && box.y === last;
      last = box?.y;
      return still;
    },
  );
  // One letter is below the minimum of three, so the message has to appear without anything being
  // sent.
  await field.fill('o');
  const message = page.getByText('Seu comentário deve ter 3 ou mais letras');
  await message.waitFor();
  // Both boxes are measured while the message shows, so the field's position is the one it has
  // beside the message.
  const [typed, shown] = [await field.boundingBox(), await message.boundingBox()];
  expect(typed?.y).toBe(before?.y);
  // Under the field, inside the window.
  expect(shown!.y).toBeGreaterThanOrEqual(typed!.y + typed!.height);
  // The lower edge is the top plus the height, and must not pass the bottom of the window.
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(740);
  // Three characters are just enough; punctuation counts too.
  await field.fill('oi!');
  await message.waitFor({ state: 'detached' });
  expect((await field.boundingBox())?.y).toBe(before?.y);
});

test('a watched list stored in a form the app cannot read shows no marks, and the next mark starts it afresh for good', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  await markFirstEpisodeWatched(page);
  // The journey does not know the anime's id, so it marks an episode and reads the key from the
  // storage. Exactly one list must exist for the destructuring to pick the right one.
  const [key] = await settled(
    async () => Object.keys(await storedWatchedLists(page)),
    (keys) => keys.length === 1,
  );
  // The list spoilt, as a crash in the middle of a write or an older app could leave it.
  await page.evaluate((k) => localStorage.setItem(k, '{"1": true'), key);

  await page.reload();
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  // The first mark is gone along with the readable list, and opening the screen must not fail over
  // it.
  expect(await page.getByTestId('episode-watched').count()).toBe(0);
  // The second row is marked this time, so the title at the end tells the new mark from the one
  // made before the list was spoilt.
  const row = page.getByTestId('episode-unwatched').nth(1);
  const title = await row.getAttribute('aria-label');
  await row.getByRole('button', { name: 'Marcar como visto' }).click();
  await page.getByTestId('episode-watched').first().waitFor();

  // The second reload shows that the new list was written in a readable form, not just held in
  // memory.
  await page.reload();
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
  await page.getByTestId('episode-watched').first().waitFor();
  expect(await page.getByTestId('episode-watched').count()).toBe(1);
  expect(await page.getByTestId('episode-watched').first().getAttribute('aria-label')).toBe(title);
  const setAside = await page.evaluate(() => localStorage.getItem('watched_unreadable'));
  // The unreadable text is kept word for word, filed under the anime's id: for the key "id:abc"
  // the entry is "abc" with a list holding that text.
  expect(JSON.parse(setAside ?? 'null')).toEqual({ [key.slice('id:'.length)]: ['{"1": true'] });
});

test('the star keeps the anime among the favourites across a reload', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);

  // The star starts out off, so the click below can only mean adding. The button keeps its name in
  // both states, and only the test id tells them apart.
  await page.getByTestId('anime-favorite-off').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Favoritar' }).click();
  await page.getByTestId('anime-favorite-on').waitFor();
  const favorites = JSON.parse((await page.evaluate(() => localStorage.getItem('favorites'))) ?? '[]');
  expect(favorites).toHaveLength(1);

  // Reloaded, the anime's address shows it starred; under it, the favourites screen (the home screen's first
  // body) lists it.
  await page.reload();
  await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
  // After a reload there is no earlier screen in memory, yet going back must still lead to the
  // home screen.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homePage(page).waitFor({ timeout: 20000 });
  // The card is opened from the favourites, so the star found on it also shows that the right
  // anime was stored.
  await page.getByTestId('anime-card').first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });

  // Unstarred there, it is gone from the favourites the moment the user is back.
  await page.getByRole('button', { name: 'Favoritar' }).click();
  await page.getByTestId('anime-favorite-off').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  // The text for an empty list is awaited before the cards are counted, because count() looks only
  // once.
  await page.getByText('Você ainda não tem nenhum anime com favorito.').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('anime-card').count()).toBe(0);
});

test('favourites stored in a form the app cannot read leave the star usable, and the next star starts them afresh for good', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  // Spoilt, as a crash in the middle of a write or an older app could leave them.
  await page.evaluate(() => localStorage.setItem('favorites', '[{"id": "a"'));
  // The favourites are spoilt while the app is already running, so the anime screen is the one
  // that meets the broken text.
  await openFirstPopularAnime(page);

  // Favourites that cannot be read count as none, and the star shows as off.
  await page.getByTestId('anime-favorite-off').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Favoritar' }).click();
  await page.getByTestId('anime-favorite-on').waitFor();

  await page.reload();
  await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
  const setAside = await page.evaluate(() => localStorage.getItem('favorites_unreadable'));
  // Here the texts set aside form a plain list, not one per anime as with the watched marks,
  // because all favourites share one key.
  expect(JSON.parse(setAside ?? 'null')).toEqual(['[{"id": "a"']);
});

// The comment thread is read from Cloud Firestore, so this one needs the emulators.
const cloudJourney = emulatorsAvailable() ? test : test.skip;

cloudJourney('the comments sheet opens on an empty thread; signed out, a comment is refused', async () => {
  const { page } = env.current;
  // The journeys open the same first anime, so comments left by another one would show up in this
  // thread.
  await resetEmulatorData();
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);

  const sheet = await openComments(page);
  expect(await sheet.getByTestId('comment-avatar').count()).toBe(0);
  await sheet.getByText('Nenhum comentário ainda.', { exact: true }).waitFor();
  await sheet.getByTestId('comment-field').fill('Muito bom');
  await sheet.getByRole('button', { name: 'Enviar comentário' }).click();
  // The refusal is looked up on the whole page rather than inside the sheet, as it need not be
  // drawn within it.
  const refused = page.getByText('Somente usuários podem fazer comentários.');
  await refused.waitFor();
  await saveScreenshot(page, 'anime-screen-comments-signed-out');
  await page.keyboard.press('Escape');
  // Escape must close the notice; the wait holds until its text has left the document.
  await refused.waitFor({ state: 'detached' });
});

/** A comment document without an author picture, written past the access rules. */
async function seedCommentWithoutPicture(animeId: string, authorUsername: string): Promise<void> {
  const { firestore } = emulatorUrls();
  // The thread of an anime lives in a subcollection named "rows" under a document with the anime's
  // id, so the id must be the one the app uses.
  const rows = `${firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents/comments/${animeId}/rows`;
  // The id is fixed and repeated in the fields. Since Firestore does not create a document twice,
  // the emulator has to be emptied before this is called again.
  const response = await fetch(`${rows}?documentId=z1`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        id: { stringValue: 'z1' },
        comment: { stringValue: 'Primeiro!' },
        authorUsername: { stringValue: authorUsername },
        timestamp: { timestampValue: '2026-01-01T12:00:00Z' },
        likes: { integerValue: '0' },
        spoiler: { booleanValue: false },
        authorId: { stringValue: 'someone' },
      },
    }),
  });
  // A refused write stops the journey here, instead of showing up later as an avatar that never
  // appears.
  if (!response.ok) throw new Error(`seeding a comment answered ${response.status}`);
}

cloudJourney(
  "a commenter's avatar opens the app icon within 300 x 300 under the name; Escape and a tap outside close it",
  async () => {
    const { page } = env.current;
    await resetEmulatorData();
    await openApp(page, env.app.baseUrl);
    await openFirstPopularAnime(page);
    // The star keeps the anime, with its id, in the local favourites.
    await page.getByRole('button', { name: 'Favoritar' }).click();
    await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
    const favorites = JSON.parse((await page.evaluate(() => localStorage.getItem('favorites'))) ?? '[]');
    // Seeded before the sheet is opened, so the comment is there when the thread is first read.
    await seedCommentWithoutPicture(favorites[0].id, 'Zé');

    await page.getByRole('button', { name: 'Comentários' }).click();
    // The label is built from the author's name, so it must match the one given to the seeding.
    const avatar = page.getByTestId('comments-modal').getByLabel('Foto de Zé');
    await avatar.waitFor({ timeout: 20000 });
    const picture = page.getByTestId('comment-avatar-picture');
    const viewport = page.viewportSize()!;

    await avatar.click();
    await picture.waitFor();
    const box = (await picture.boundingBox())!;
    // Without a lower bound, a picture that failed to take any space would pass the two limits
    // below.
    expect(box.width).toBeGreaterThan(0);
    expect(box.width).toBeLessThanOrEqual(300);
    expect(box.height).toBeLessThanOrEqual(300);
    // The name is also on the comment itself; last() takes the one that comes later in the
    // document, the title over the picture.
    const title = page.getByText('Zé', { exact: true }).last();
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.y).toBeGreaterThanOrEqual(0);
    // The title has to end above the picture's upper edge, so the two do not overlap.
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(box.y);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await saveScreenshot(page, 'anime-screen-comment-avatar');
    await page.keyboard.press('Escape');
    await picture.waitFor({ state: 'detached' });

    await avatar.click();
    await picture.waitFor();
    // The point is close to the window's top left corner, outside the picture.
    await page.mouse.click(8, 8);
    await picture.waitFor({ state: 'detached' });
  },
);

async function registerFromProfile(page: Page): Promise<void> {
  await openEmailSignIn(page);
  await registerWithEmail(page, 'bia@example.com');
  // The name in the sidebar shows that the sign-in has reached the app. Starring or commenting
  // before that could still count as signed out.
  await page.getByTestId('sidebar-title').getByText('bia').waitFor({ timeout: 20000 });
}

cloudJourney(
  'signed in: a comment is sent and liked once, the star and a watched mark reach the cloud',
  async () => {
    const { page } = env.current;
    // The counts at the end expect exactly one user and one comment, so the data must be emptied
    // first.
    await resetEmulatorData();
    await seedDefaultPicture();
    await openHome(page, env.app.baseUrl);
    await registerFromProfile(page);
    await openFirstPopularAnime(page);

    // A new account has no favourites, so the star is awaited in its off state before it is
    // pressed.
    await page.getByTestId('anime-favorite-off').waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Favoritar' }).click();
    await page.getByTestId('anime-favorite-on').waitFor({ timeout: 20000 });
    await markFirstEpisodeWatched(page);

    const sheet = await openComments(page);
    // Too short at Enter: the text and the focus stay, and the next keys go on with the comment.
    const field = sheet.getByTestId('comment-field');
    await field.fill('Qu');
    // The typing goes on from the two letters already there: "Qu" and "e episódio!" make "Que
    // episódio!". Had Enter cleared the field or dropped the focus, the value below would differ.
    await typeAfterEnter(field, 'e episódio!');
    await sheet.getByText('Seu comentário deve ter 3 ou mais letras').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('Que episódio!');
    // Now the text is long enough, so the same key leads on to the spoiler question.
    await field.press('Enter');
    await page.getByText('Seu comentário contém spoiler?').waitFor();
    // The keyboard is not left up over the question.
    expect(await hasFocus(field)).toBe(false);
    for (const name of ['Sim, comentário com spoiler', 'Não, comentário sem spoiler']) {
      expect(await shorterSide(page.getByRole('button', { name }))).toBeGreaterThanOrEqual(48);
    }
    await page.getByRole('button', { name: 'Não, comentário sem spoiler' }).click();
    // The pattern wants a 36-character UUID after "comment-", which keeps out ids such as
    // comment-field and comment-likes.
    const card = sheet.getByTestId(/^comment-[0-9a-f-]{36}$/);
    await card.getByText('Que episódio!').waitFor({ timeout: 20000 });
    expect(await card.getByTestId('comment-likes').textContent()).toBe('0');

    await card.getByRole('button', { name: 'Curtir' }).click();
    // The new count may take a moment to arrive. The check that it is 1 is made after the second
    // press.
    await settled(
      () => card.getByTestId('comment-likes').textContent(),
      (likes) => likes === '1',
      15000,
    );
    // The same user presses again: the app must answer with a message, and the count must stay at
    // 1 instead of going to 2 or back to 0.
    await card.getByRole('button', { name: 'Curtir' }).click();
    await page.getByText('Você já curtiu esse comentário.').waitFor({ timeout: 15000 });
    expect(await card.getByTestId('comment-likes').textContent()).toBe('1');
    await saveScreenshot(page, 'anime-screen-comment-liked');
    expect(await shorterSide(page.getByRole('button', { name: 'OK', exact: true }))).toBeGreaterThanOrEqual(
      48,
    );
    // The notice is closed before the buttons of the card behind it are measured.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Você já curtiu esse comentário.').waitFor({ state: 'detached' });
    // A finger finds them: at least 48 units square, though the icons are drawn small.
    for (const name of ['Curtir', 'Reportar']) {
      const box = await card.getByRole('button', { name }).boundingBox();
      // A button that is not drawn has no box and counts as 0, so it fails instead of being passed
      // over.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }

    const users = await cloudDocuments('users');
    expect(users).toHaveLength(1);
    // A document's name is its full path, and the last part is its id: ".../documents/users/abc"
    // gives "abc", which for a user is the uid.
    const uid = users[0].name.split('/').pop() ?? '';
    // The star and the mark were set on the anime screen only; here they must exist as documents
    // under the signed-in user.
    expect(await cloudDocuments(`users/${uid}/favorites`)).toHaveLength(1);
    expect(await cloudDocuments(`users/${uid}/watched`)).toHaveLength(1);
    const favorites = JSON.parse((await page.evaluate(() => localStorage.getItem('favorites'))) ?? '[]');
    // The anime's id comes from the local favourites, which hold just the anime starred above.
    const rows = await cloudDocuments(`comments/${favorites[0].id}/rows`);
    expect(rows).toHaveLength(1);
    // Beside the name, in a document anyone reads, the author's uid would tell whose the name is.
    expect(rows[0].fields).not.toHaveProperty('authorId');
    // Firestore's REST interface wraps each value in its type and writes integers as text, hence
    // '1' in quotes. The like must have reached the stored comment, not only the screen.
    expect(rows[0].fields).toMatchObject({
      comment: { stringValue: 'Que episódio!' },
      authorUsername: { stringValue: 'bia' },
      likes: { integerValue: '1' },
      spoiler: { booleanValue: false },
    });
  },
);
