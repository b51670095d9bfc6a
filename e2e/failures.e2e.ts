// Journeys with the demo site failing: every screen that fetches says so with a retry instead of waiting forever
// or claiming it found nothing, and the retry brings the content once the site answers again. Also the parts of
// the screens a user touches most: covers, touch areas, the jump through a long episode list, both themes.
import type { Locator, Page } from 'playwright-core';

import { ANIMES, HOME_CAROUSELS } from '../demo/site/data';
import type { FaultMode } from '../demo/site/faults';
import { savedEntryOf } from '../demo/site/saved_entries';
import {
  allowStorageReads,
  homePage,
  luminance,
  openHome,
  openScreenOf,
  refuseStorageReads,
  seedPreferences,
  shorterSide,
  sidebarEntry,
  type SidebarLabel,
} from './app_page';
import { saveScreenshot, settled, setUpJourneys } from './harness';

const env = setUpJourneys();

/**
 * Serves both the waits for the failure and the counts that expect it gone after a retry. A count
 * of zero proves something only while this is the text the app really shows, which the earlier
 * waits in the same tests establish.
 */
const failureText = 'Não foi possível carregar.';

/**
 * Reads `env.current` when called rather than when the file loads, so it uses the page current at
 * that moment. A fault meant for a screen's first fetch has to be set before this call.
 */
const openScreen = (label: SidebarLabel) => openScreenOf(env.current.page, env.app.baseUrl, label);

/** The failure view is shown alone: no spinner and no "Carregando..." beside it. */
async function expectFailureViewAlone(page: Page): Promise<void> {
  // The message is awaited first because `count()` answers at once, without waiting. Asked
  // earlier, the two counts below could catch the screen while it is still loading.
  await page.getByText(failureText, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
  expect(await page.getByText('Carregando...').count()).toBe(0);
  expect(await page.getByRole('progressbar').count()).toBe(0);
}

/**
 * A locator is looked up again at each use, so `cards(page).last()` means the last card drawn at
 * that moment, not the last one when the locator was made.
 */
const cards = (page: Page) => page.getByTestId('anime-card');

describe('a list screen whose fetch fails shows the failure view; its retry shows the list once the site answers', () => {
  // Each row gives the sidebar entry, the site path that fails, how it fails, and what proves the
  // list arrived. The last is a function because no page exists yet when this table is built.
  const cases: [SidebarLabel, string, FaultMode, (page: Page) => Locator][] = [
    ['Populares', '/', 'server-error', (page) => cards(page).first()],
    ['Lançamentos', '/', 'reset', (page) => cards(page).first()],
    [
      'Últimos Adicionados',
      '/lista-de-episodios/',
      'server-error',
      (page) => page.getByTestId('episode-card').first(),
    ],
    ['Gêneros', '/lista-de-generos-online/', 'reset', (page) => page.getByText('FICÇÃO CIENTÍFICA')],
    [
      'Calendário de Lançamentos',
      '/calendario/',
      'truncated',
      (page) => page.getByText('DOMINGO', { exact: true }),
    ],
    // Read whole, the answer would take longer than the failure view is waited for (and gigabytes).
    ['Populares', '/', 'unpacks-huge', (page) => cards(page).first()],
  ];
  // The three placeholders take the label, the path and the mode; the content function stays out
  // of the test's name. Populares appears twice, and its mode is what tells the two tests apart.
  test.each(cases)('%s (%s answering %s)', async (label, path, mode, content) => {
    // The start-up's cache fill meets the same fault, so the screen has no copy and asks the site itself.
    env.site.setFault({ path, mode, bytes: mode === 'unpacks-huge' ? 2 ** 31 : undefined });
    const page = await openScreen(label);
    await expectFailureViewAlone(page);
    expect(await shorterSide(page.getByRole('button', { name: 'Tentar novamente' }))).toBeGreaterThanOrEqual(
      48,
    );
    await saveScreenshot(page, `failure-${label}`);

    // The fault was set without `times`, so it is lifted by hand before the retry is pressed. In
    // the other order the retry could meet the same fault and show the failure again.
    env.site.clearFaults();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await content(page).waitFor({ timeout: 20000 });
    expect(await page.getByText(failureText).count()).toBe(0);
  });

  test('a list whose site broke some of its entries shows the others, and no failure', async () => {
    env.site.setFault({ path: '/', mode: 'broken-entries' });
    const page = await openScreen('Populares');
    // Every second card lost its link: the first, third and fifth are listed, one after another.
    const expected = HOME_CAROUSELS[0].animes
      .filter((_anime, index) => index % 2 === 0)
      .map((anime) => anime.name);
    // Reads the names in document order from the buttons' accessible labels. `evaluateAll` does
    // not wait for cards to appear, which is why the caller polls it.
    const titles = () =>
      page
        .locator('[data-testid="anime-card"] [role="button"]')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    // The poll asks only for three titles, whichever they are, so a wrong list is reported by
    // `toEqual` with its names instead of waiting out the time. With the cards counted from 0,
    // those expected are 0, 2 and 4. Only the first three are compared, since the grid may have
    // drawn more or fewer of the rest.
    expect(
      await settled(
        async () => (await titles()).slice(0, 3),
        (shown) => shown.length === 3,
        20000,
      ),
    ).toEqual(expected.slice(0, 3));
    expect(await page.getByText(failureText).count()).toBe(0);
  });

  test('a page whose charset only its <meta> tag names shows its accents', async () => {
    env.site.setFault({ path: '/lista-de-generos-online/', mode: 'windows-1252-meta' });
    const page = await openScreen('Gêneros');
    await page.getByText('FICÇÃO CIENTÍFICA').waitFor({ timeout: 20000 });
    // U+FFFD is what a decoder puts in place of bytes it cannot read. In windows-1252 "ÇÃ" is the
    // bytes C7 C3, which are not valid UTF-8, so a page decoded with the wrong charset would show
    // that character where the accents belong.
    expect(await page.getByText('\ufffd', { exact: false }).count()).toBe(0);
  });

  test('a genre page that can no longer be read is a failure, not an empty screen', async () => {
    env.site.setFault({ path: '/lista-de-generos-online/', mode: 'changed-layout' });
    const page = await openScreen('Gêneros');
    await expectFailureViewAlone(page);
  });
});

describe('a saved list the device cannot read is said to be unread, never empty; its retry reads it', () => {
  test.each([
    ['Favoritos', 'favorites', 'Você ainda não tem nenhum anime com favorito.'],
    ['Histórico', 'history', 'Seu histórico está vazio'],
  ] as const)('%s', async (label, key, emptyText) => {
    const { page } = env.current;
    const anime = ANIMES[0];
    const base = env.site.baseUrl;
    const entry = savedEntryOf(anime, base, 'Legendado');
    // One entry is really stored, so the empty text would be a false claim here and the retry has
    // something to show. Both the seeding and the refusal come before the screen opens, so that
    // its first read already fails.
    await seedPreferences(page, { [key]: JSON.stringify([entry]) });
    await refuseStorageReads(page, [key]);
    await openScreen(label);
    await expectFailureViewAlone(page);
    expect(await page.getByText(emptyText).count()).toBe(0);

    // Reads are allowed again only once the failure has been seen. The anime's button can then
    // appear only if the retry reads the storage anew.
    await allowStorageReads(page);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByRole('button', { name: anime.name, exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByText(failureText).count()).toBe(0);
  });
});

describe('search', () => {
  // Returns as soon as Enter is pressed, without waiting for an outcome, because the callers
  // expect different ones: the failure view, the progress text or a grid of cards.
  async function searchFor(page: Page, text: string): Promise<void> {
    const field = page.getByPlaceholder('Nome do Anime');
    await field.fill(text);
    await field.press('Enter');
  }

  test('a failed name search says so, never "Nenhum anime encontrado."; its retry searches again', async () => {
    // The pattern is a regular expression, so the question mark is escaped to stand for itself. It
    // matches name searches whatever their text; the letter search below is caught by `letra=`
    // instead.
    env.site.setFault({ pattern: '\\?s=', mode: 'server-error' });
    const page = await openScreen('Procurar Anime');
    await searchFor(page, 'Piratas');
    await expectFailureViewAlone(page);
    expect(await page.getByText('Nenhum anime encontrado.').count()).toBe(0);
    await saveScreenshot(page, 'failure-search');

    env.site.clearFaults();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page
      .getByRole('button', { name: 'Piratas do Mar Celeste', exact: true })
      .waitFor({ timeout: 20000 });
  });

  test('a failed letter search says so; its retry searches the letter again', async () => {
    env.site.setFault({ pattern: 'letra=', mode: 'reset' });
    const page = await openScreen('Procurar Anime');
    await page.getByRole('button', { name: 'Letra B' }).click();
    await expectFailureViewAlone(page);
    expect(await page.getByText('Nenhum anime encontrado.').count()).toBe(0);

    env.site.clearFaults();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    // `evaluateAll` accepts an empty list and `every` is true of one, so without this wait the
    // check on the letter could pass before a single card was drawn.
    await cards(page).first().waitFor({ timeout: 20000 });
    const titles = await page
      .locator('[data-testid="anime-card"] [role="button"]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    expect(titles.every((title) => title.startsWith('B'))).toBe(true);
  });

  test('a slow search shows progress only, then its results', async () => {
    // The three-second delay leaves time to see the progress text and take both counts before the
    // answer comes. Shortened much, the counts could run after the results are already shown.
    env.site.setFault({ pattern: '\\?s=', mode: 'slow', delayMs: 3000, times: 1 });
    const page = await openScreen('Procurar Anime');
    // The screen shows this text before anything is searched. Waiting for it first makes the later
    // count of zero mean that the search took it away, not that it had yet to be drawn.
    await page.getByText('Nenhum anime encontrado.').waitFor();
    await searchFor(page, 'Piratas');
    await page.getByText('Carregando...').waitFor();
    expect(await page.getByText('Nenhum anime encontrado.').count()).toBe(0);
    expect(await page.getByText(failureText).count()).toBe(0);
    await page
      .getByRole('button', { name: 'Piratas do Mar Celeste', exact: true })
      .waitFor({ timeout: 20000 });
  });

  test('a failed next page is said at the end of the grid; scrolling on to the end retries it', async () => {
    // The trailing space is part of the query and has to survive into the address: the fault's
    // path and `pageRequests` both compare with it in place.
    const query = 'do ';
    const page = await openScreen('Procurar Anime');
    await searchFor(page, query);
    await cards(page).first().waitFor({ timeout: 20000 });
    // Names page 2 alone, so the results of page 1 stay on the screen and the failure concerns
    // only what comes after them.
    env.site.setFault({ path: `/page/2/?s=${query}`, mode: 'server-error' });
    const failure = page.getByText(failureText, { exact: true });
    await wheelUntil(page, page.getByTestId('animes-grid'), () => inViewport(page, failure));
    // Scrolling may have started another try, and its overlay or answer could still move the
    // message. The position is checked again once nothing is loading.
    await appIdle(page);
    expect(await inViewport(page, failure)).toBe(true);
    // The results stay, with the message and its retry below the last row.
    expect(await cards(page).last().isVisible()).toBe(true);
    const lastCard = await cards(page).last().boundingBox();
    const message = await failure.boundingBox();
    // Compares the message's top with the bottom edge of the last card, allowing one pixel for
    // rounding. A card at y 500 with a height of 200 ends at 700, so the message must start below
    // 699.
    expect(message!.y).toBeGreaterThan(lastCard!.y + lastCard!.height - 1);
    await saveScreenshot(page, 'failure-next-page');

    env.site.clearFaults();
    // Taken after the fault is lifted and the app is idle. However many failed tries the scrolling
    // caused, the check below counts only what follows from here.
    const before = pageRequests(query, 2);
    // Reaching the end again retries, without first scrolling away from it.
    await wheelUntil(page, page.getByTestId('animes-grid'), async () => !(await failure.isVisible()));
    // The message leaving the screen does not show that loading has ended. Waiting for quiet gives
    // a doubled request time to arrive, so that the exact count below would catch it.
    await siteQuiet();
    expect(pageRequests(query, 2)).toBe(before + 1);
    expect(await failure.count()).toBe(0);
    expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  });
});

/** Whether the element is drawn inside the window (not only present in the page). */
async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  // `boundingBox()` waits for a missing element to appear, which would stall the polling in
  // `wheelUntil`. Counting first turns an absent element into a plain false.
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  const viewport = page.viewportSize()!;
  // Only the vertical extent is checked, and the whole box must fit. In a window 720 high, a box
  // at y 700 with a height of 48 ends at 748 and does not count. The box is null when the element
  // is present but not visible.
  return box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

/**
 * Addresses are decoded before the comparison, so callers write the query as typed:
 * `A%C3%A7%C3%A3o` on the wire matches `Ação`. The match is on the whole address, so other pages
 * and other queries are not counted.
 */
const pageRequests = (query: string, n: number) =>
  env.site.requests.filter((request) => decodeURIComponent(request.url) === `/page/${n}/?s=${query}`).length;

/** Wheels the grid down until `done` holds or the wheel has gone far enough. */
async function wheelUntil(page: Page, grid: Locator, done: () => Promise<boolean>): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer goes over the grid first.
  // Where several grids match, the last in the document is used, since Playwright refuses to hover
  // an ambiguous locator.
  await grid.last().hover();
  // `done` is asked before each turn, so nothing scrolls when it already holds. After 30 turns,
  // 60000 pixels in all, the loop ends without an error, which is why the callers check the
  // outcome themselves.
  for (let i = 0; i < 30 && !(await done()); i++) {
    await page.mouse.wheel(0, 2000);
    // Gives the app time to draw rows and start a fetch before the next turn. Without the pause
    // the wheel could run far past the point where `done` first held.
    await page.waitForTimeout(200);
  }
}

/** Waits until no loading overlay is shown and the site has had no request for a moment. */
async function appIdle(page: Page): Promise<void> {
  const overlay = page.getByTestId('loading-overlay');
  // A load can begin while `siteQuiet` is waiting, which puts the overlay back. The overlay is
  // therefore checked again after the quiet, and the wait starts over if it returned.
  for (;;) {
    await overlay.waitFor({ state: 'detached', timeout: 20000 });
    await siteQuiet();
    if ((await overlay.count()) === 0) return;
  }
}

/** Waits until the site has had no request for a moment (the app has stopped loading for now). */
async function siteQuiet(): Promise<void> {
  // No real count is negative, so the first poll can never report quiet and at least two are
  // needed. With 5 requests throughout, the first poll compares -1 with 5 and fails; the second
  // compares 5 with 5 and succeeds.
  let count = -1;
  await settled(
    async () => {
      const previous = count;
      count = env.site.requests.length;
      await new Promise((resolve) => setTimeout(resolve, 400));
      // The first comparison notices requests made since the previous poll, the second those made
      // during this poll's 400 ms.
      return previous === count && env.site.requests.length === count;
    },
    (quiet) => quiet,
  );
}

test('a genre whose next page fails offers the retry at the end, which loads it', async () => {
  const page = await openScreen('Gêneros');
  await page.getByRole('button', { name: 'Ação', exact: true }).click({ timeout: 20000 });
  // An exact match also respects case: the lower-case heading belongs to the opened genre, while
  // the button in the list reads "Ação". Waiting for the latter would prove nothing, as it was
  // there before the click.
  await page.getByText('ação', { exact: true }).waitFor({ timeout: 20000 });
  env.site.setFault({ path: '/page/2/?s=Ação', mode: 'reset' });
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  // Wholly in the window: a click that first had to scroll the grid would reach its end and retry by itself.
  await wheelUntil(page, page.getByTestId('animes-grid'), () => inViewport(page, retry));
  await appIdle(page);
  // `wheelUntil` also returns when it gives up, and the idle wait may have moved the grid. The
  // click below counts as the button's own work only if the button is wholly in the window here.
  expect(await inViewport(page, retry)).toBe(true);
  env.site.clearFaults();
  const before = pageRequests('Ação', 2);
  await retry.click();
  await retry.waitFor({ state: 'detached' });
  // Scrolling to the end and pressing the button can both ask for the page. Letting the site fall
  // quiet first means that one request too many would show in the exact count.
  await siteQuiet();
  expect(pageRequests('Ação', 2)).toBe(before + 1);
  expect(await page.getByText(failureText).count()).toBe(0);
});

test('a genre whose search fails stays on the list and says how to try again; a second tap opens it', async () => {
  const page = await openScreen('Gêneros');
  const genre = page.getByRole('button', { name: 'Ação', exact: true });
  await genre.waitFor({ timeout: 20000 });
  // Limited to one answer, so the second tap gets through without the fault being lifted. It is
  // set once the list is drawn and covers the first page of this genre's search.
  env.site.setFault({ path: '/page/1/?s=Ação', mode: 'server-error', times: 1 });
  await genre.click();
  await page
    .getByText('Não foi possível abrir o gênero. Toque nele de novo para tentar outra vez.')
    .waitFor({ timeout: 20000 });
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(await genre.isVisible()).toBe(true);

  await genre.click();
  await page.getByText('ação', { exact: true }).waitFor({ timeout: 20000 });
});

/** From the open app: searches for the anime and opens it. */
async function openAnimeBySearch(page: Page, title: string): Promise<void> {
  // Needs the app already open, as it starts from the sidebar. It returns when the anime's page is
  // there, which does not promise that its episodes are drawn, so callers wait for the row or
  // button they need.
  await sidebarEntry(page, 'Procurar Anime').click();
  const field = page.getByPlaceholder('Nome do Anime');
  await field.fill(title);
  await field.press('Enter');
  await page.getByRole('button', { name: title, exact: true }).click({ timeout: 20000 });
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
}

test('a long episode list jumps to an episode by its number', async () => {
  const page = await openScreen('Favoritos');
  await openAnimeBySearch(page, 'Piratas do Mar Celeste');
  const target = page.getByRole('button', { name: 'Piratas do Mar Celeste Episódio 900', exact: true });
  await page.getByLabel('Ir para o episódio').waitFor({ timeout: 20000 });
  // The row must be out of sight before the jump; otherwise finding it afterwards would not show
  // that the jump did anything.
  expect(await target.isVisible()).toBe(false);
  const jumpTo = async (n: number) => {
    const row = page.getByRole('button', { name: `Piratas do Mar Celeste Episódio ${n}`, exact: true });
    await page.getByLabel('Ir para o episódio').fill(String(n));
    await page.getByRole('button', { name: 'Ir', exact: true }).click();
    await row.waitFor({ timeout: 20000 });
    // The row can be drawn while the list is still moving, so its position is polled until it lies
    // wholly in the window.
    expect(await settled(() => inViewport(row), Boolean)).toBe(true);
  };
  // Hides the file's function of the same name and takes only the row. It can do without the count
  // because `jumpTo` has already waited for the row. `jumpTo` may refer to it although it is
  // declared later, since no jump runs before this line.
  const inViewport = async (row: Locator) => {
    const box = await row.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
  };
  await jumpTo(900);
  await saveScreenshot(page, 'episode-jump');
  // Reversed, the first episodes are at the far end: each is reached as at once as the rows nearby.
  await page.getByRole('button', { name: 'Inverter a ordem de episódios' }).click();
  await jumpTo(3);
  const topOf = async (n: number) =>
    (await page
      .getByRole('button', { name: `Piratas do Mar Celeste Episódio ${n}`, exact: true })
      .boundingBox())!.y;
  // Confirms that the order really is reversed: episode 4 now stands above episode 3. Without this
  // the jumps below might be testing the original order again.
  expect(await topOf(4)).toBeLessThan(await topOf(3));
  // Goes from one end of the list to the other and then back to a middle row, so the jumps cover
  // long distances in both directions.
  for (const n of [1, 1100, 900]) await jumpTo(n);

  // A number not found is said under the field; the rows stay where they were while the message comes and goes.
  const firstRow = page.getByTestId(/^episode-(un)?watched$/).first();
  const rowTop = async () => (await firstRow.boundingBox())?.y;
  const go = page.getByRole('button', { name: 'Ir', exact: true });
  await page.getByLabel('Ir para o episódio').fill('5000');
  // The pointer on the button first: reaching it may scroll the list a little.
  await go.hover();
  const before = await rowTop();
  await go.click();
  await page.getByText('Episódio não encontrado.').waitFor();
  expect(await rowTop()).toBe(before);
  // The number is only typed and "Ir" is not pressed. Editing the field is enough to clear the
  // message, and the rows must not move, because no jump was asked for.
  await page.getByLabel('Ir para o episódio').fill('50');
  await page.getByText('Episódio não encontrado.').waitFor({ state: 'detached' });
  expect(await rowTop()).toBe(before);
});

test('an episode whose page cannot be fetched is neither marked nor offered to a player; tapped again it is', async () => {
  const page = await openScreen('Favoritos');
  await openAnimeBySearch(page, 'Hotel Sakura');
  const row = page.getByRole('button', { name: 'Hotel Sakura Episódio 2', exact: true });
  await row.waitFor({ timeout: 20000 });
  // Set after the row is drawn and only for the episode's own page, so the anime's page loads
  // normally. A single failing answer leaves the second tap free to succeed.
  env.site.setFault({ path: '/hotel-sakura-episodio-2/', mode: 'server-error', times: 1 });
  await row.click();
  await page.getByText('Não foi possível abrir o episódio. Tente novamente.').waitFor({ timeout: 20000 });
  // The counts follow the message because they do not wait. They show that the failed tap left
  // nothing behind: no overlay, no choice of player and no episode marked as watched.
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(await page.getByTestId('player-choice-dialog').count()).toBe(0);
  expect(await page.getByTestId('episode-watched').count()).toBe(0);

  await row.click();
  await page.getByRole('button', { name: 'Kaviro Player 2' }).waitFor({ timeout: 20000 });
  await page.getByTestId('episode-watched').waitFor();
  // `getAttribute` refuses a locator that matches several elements, so this shows both that a
  // single row is marked and that it is the one tapped.
  expect(await page.getByTestId('episode-watched').getAttribute('aria-label')).toBe(
    'Hotel Sakura Episódio 2',
  );
});

test('the buttons a finger aims at are at least 48 units square', async () => {
  const page = await openScreen('Favoritos');
  await openAnimeBySearch(page, 'Piratas do Mar Celeste');
  const anime = page.getByTestId('anime-page');
  const targets = [
    anime.getByRole('button', { name: 'Voltar' }),
    anime.getByRole('button', { name: 'Comentários' }),
    anime.getByRole('button', { name: 'Favoritar' }),
    anime.getByRole('button', { name: 'Marcar como visto' }).first(),
    anime.getByLabel('Ir para o episódio'),
    anime.getByRole('button', { name: 'Ir', exact: true }),
  ];
  // The index relies on the order of the list above: entry 3 is the watched button of the first
  // episode. It comes with the episode rows, so waiting for it means they are drawn. A target
  // inserted before it would shift the index.
  await targets[3].waitFor({ timeout: 20000 });
  for (const target of targets) expect(await shorterSide(target)).toBeGreaterThanOrEqual(48);
  await anime.getByRole('button', { name: 'Comentários' }).click();
  const send = page.getByTestId('comments-modal').getByRole('button', { name: 'Enviar comentário' });
  await send.waitFor();
  expect(await shorterSide(send)).toBeGreaterThanOrEqual(48);
  // Clicks 10 pixels from the element's top left corner instead of its centre, where Playwright
  // clicks by default.
  await page.getByLabel('Fechar comentários').click({ position: { x: 10, y: 10 } });
  await send.waitFor({ state: 'detached' });

  // The anime was opened from the search, so going back returns to that screen, and its letters
  // and search button can be measured there.
  await anime.getByRole('button', { name: 'Voltar' }).click();
  const letter = page.getByRole('button', { name: 'Letra A' });
  await letter.waitFor();
  expect(await shorterSide(letter)).toBeGreaterThanOrEqual(48);
  expect(
    await shorterSide(page.getByRole('button', { name: 'Pesquisar', exact: true })),
  ).toBeGreaterThanOrEqual(48);
});

test('covers fill their tiles, with no strip of the tile showing', async () => {
  const page = await openScreen('Populares');
  await cards(page).first().waitFor({ timeout: 20000 });
  const fit = () =>
    cards(page)
      .first()
      .evaluate((card) => {
        // No image element may exist yet on the first polls. Returning null lets the poll go on
        // where reading the box of a missing image would throw.
        const image = card.querySelector('[data-testid="card-image"] img') as HTMLImageElement | null;
        if (!image) return null;
        const tile = card.getBoundingClientRect();
        const drawn = image.getBoundingClientRect();
        return {
          objectFit: getComputedStyle(image).objectFit,
          covers:
            drawn.left <= tile.left + 1 &&
            drawn.top <= tile.top + 1 &&
            drawn.right >= tile.right - 1 &&
            drawn.bottom >= tile.bottom - 1,
        };
      });
  // The picture is drawn once it has loaded and its style applied: wait for that rather than read it once.
  const drawn = await settled(fit, (value) => value?.objectFit === 'cover' && value.covers, 20000);
  expect(drawn).toEqual({ objectFit: 'cover', covers: true });
});

test('on the web the sign-in screen and Player 1 have a visible way back', async () => {
  const page = await openScreen('Perfil');
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  await page.getByTestId('login-form').waitFor();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homePage(page).waitFor();

  await openAnimeBySearch(page, 'Piratas do Mar Celeste');
  // The exact name matters here: a partial match on "Episódio 1" would also find episodes 10, 11
  // and 100.
  await page.getByRole('button', { name: 'Piratas do Mar Celeste Episódio 1', exact: true }).click();
  await page.getByRole('button', { name: 'Kaviro Player 1' }).click({ timeout: 20000 });
  await page.locator('video').first().waitFor({ timeout: 20000 });
  // The player starts in full screen where the browser allows it, with the browser's own way out; out of full
  // screen the arrow leads back.
  await settled(
    () => page.evaluate(() => document.fullscreenElement !== null),
    (full) => full,
    5000,
  );
  // Leaving while the browser still starts the video makes its play() fail unhandled (inside expo-video).
  await settled(
    () =>
      page
        .locator('video')
        .first()
        .evaluate((video) => (video as HTMLVideoElement).currentTime),
    (time) => time > 0.5,
    15000,
  );
  // `exitFullscreen()` is rejected when nothing is in full screen, hence the condition. Its
  // promise is returned, so the test goes on only once the browser has left that mode.
  await page.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
  const back = page.getByRole('button', { name: 'Voltar' });
  // The anime's page has a "Voltar" of its own, so more than one may match; the last in the
  // document is taken.
  await back.last().click({ timeout: 20000 });
  await page.getByTestId('anime-page').waitFor();
});

test("Player 2's spinner shows on its black background while the episode is looked for", async () => {
  // Holding back the video answers for five seconds keeps the player preparing long enough for its
  // spinner to be found and measured.
  env.site.setFault({ pattern: '^/videos/', mode: 'slow', delayMs: 5000 });
  const page = await openScreen('Favoritos');
  await openAnimeBySearch(page, 'Piratas do Mar Celeste');
  await page.getByRole('button', { name: 'Piratas do Mar Celeste Episódio 2', exact: true }).click();
  await page.getByRole('button', { name: 'Kaviro Player 2' }).click({ timeout: 20000 });
  const spinner = page.getByTestId('streaming-progress');
  await spinner.waitFor({ timeout: 20000 });
  // The computed style gives the colour actually drawn, after classes and inheritance, rather than
  // the attribute as written.
  const stroke = await spinner.evaluate((element) => {
    const circle = element.querySelector('circle:last-of-type');
    return circle ? getComputedStyle(circle).stroke : '';
  });
  expect(luminance(stroke)).toBeGreaterThan(0.8);
  await saveScreenshot(page, 'player2-preparing');
});

describe('every screen in both themes', () => {
  // Each marker is something its screen shows in a fresh session. The history's is its empty text
  // and the profile's is the signed-out label, so the loop must run before any episode is opened
  // and without an account.
  const screens: [SidebarLabel, (page: Page) => Locator][] = [
    ['Favoritos', (page) => page.getByTestId('favorites-warning')],
    ['Gêneros', (page) => page.getByText('FICÇÃO CIENTÍFICA')],
    ['Populares', (page) => cards(page).first()],
    ['Últimos Adicionados', (page) => page.getByTestId('episode-card').first()],
    ['Lançamentos', (page) => cards(page).first()],
    ['Procurar Anime', (page) => page.getByText('Pesquisar por letra')],
    ['Calendário de Lançamentos', (page) => page.getByText('DOMINGO', { exact: true })],
    ['Histórico', (page) => page.getByText('Seu histórico está vazio')],
    ['Perfil', (page) => page.getByText('Não registrado', { exact: true })],
    ['Configurações', (page) => page.getByTestId('settings-switch-theme')],
    ['Pague um café', (page) => page.getByText('Últimas mensagens')],
  ];
  test.each(['light', 'dark'])('%s', async (theme) => {
    const { page } = env.current;
    // Stored before the app opens, so that the chosen theme is already there at start-up.
    await seedPreferences(page, { theme });
    await openHome(page, env.app.baseUrl);
    // The screens are visited one after another in the same page, each awaited before its picture
    // is taken. Eleven screens and the anime's page make 12 pictures per theme, 24 in all.
    for (const [label, marker] of screens) {
      await sidebarEntry(page, label).click();
      await marker(page).waitFor({ timeout: 20000 });
      await saveScreenshot(page, `screen-${theme}-${label}`);
    }
    await openAnimeBySearch(page, 'Piratas do Mar Celeste');
    // Waits for an episode's button, not just the page, so that the picture includes the list.
    await page.getByRole('button', { name: 'Marcar como visto' }).first().waitFor({ timeout: 20000 });
    await saveScreenshot(page, `screen-${theme}-anime`);
  });
});
