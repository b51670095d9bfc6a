// Journeys through the browsing screens against the demo catalogue site: the lists, the anime screen opened
// from a card, both searches with their paging, the genres, the calendar, and the empty saved lists.
import type { Locator, Page } from 'playwright-core';

import {
  ANIMES,
  animesByLetter,
  animesInGenre,
  CALENDAR,
  HOME_CAROUSELS,
  searchAnimes,
} from '../demo/site/data';
import { savedEntryOf } from '../demo/site/saved_entries';
import {
  openHome,
  openScreenOf,
  seedPreferences,
  sidebarEntry,
  type SidebarLabel,
  typeAfterEnter,
} from './app_page';
import { saveScreenshot, settled, setUpJourneys } from './harness';

const env = setUpJourneys();

const openScreen = (label: SidebarLabel) => openScreenOf(env.current.page, env.app.baseUrl, label);

const cards = (page: Page) => page.getByTestId('anime-card');

/** Titles shown on the anime cards, in grid order. */
function cardTitles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="anime-card"] [role="button"]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** Addresses of the card covers, in grid order. */
function coverSources(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="anime-card"] [data-testid="card-image"]')
    .evaluateAll((images) => images.map((image) => image.querySelector('img')?.getAttribute('src') ?? ''));
}

/**
 * Whether the grid's window shows cards from its top edge to its bottom edge (or to the end of the list): the list
 * has drawn the rows the scroll brought into view.
 */
function windowCovered(grid: Locator): Promise<boolean> {
  return grid
    .locator('[data-testid="animes-grid-list"]')
    .evaluate((list) => {
      const view = list.getBoundingClientRect();
      const cards = [...list.querySelectorAll('[data-testid="anime-card"]')].map((card) =>
        card.getBoundingClientRect(),
      );
      if (cards.length === 0) return false;
      const rowLength = Math.max(...cards.map((card) => card.height)) * 1.2;
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      const top = cards.some((card) => card.top <= view.top + rowLength && card.bottom > view.top);
      const bottom =
        atEnd || cards.some((card) => card.bottom >= view.bottom - rowLength && card.top < view.bottom);
      return top && bottom;
    })
    .catch(() => false);
}

/**
 * Wheels the grid down, collecting the card titles in grid order as they pass (the grid mounts only the cards
 * near the visible ones), until `done` holds for them or the wheel has gone far enough. Steps shorter than a
 * screen, so no card passes between two looks.
 */
async function titlesThroughGrid(
  page: Page,
  grid: Locator,
  done: (titles: string[]) => boolean,
): Promise<string[]> {
  const seen: string[] = [];
  const look = async () => {
    for (const title of await cardTitles(page)) if (!seen.includes(title)) seen.push(title);
  };
  const overlay = page.getByTestId('loading-overlay');
  await grid.hover();
  await look();
  // A time budget rather than a count of steps: while a next page loads, the overlay takes the wheel.
  const deadline = Date.now() + 40000;
  while (!done(seen) && Date.now() < deadline) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
    await overlay.waitFor({ state: 'detached', timeout: 20000 });
    // A slow machine draws the rows a step behind the scroll: look once the window is covered again.
    await settled(
      () => windowCovered(grid),
      (covered) => covered,
      10000,
    );
    await look();
  }
  if (!done(seen)) {
    const asked = env.site.requests.map((request) => decodeURIComponent(request.url));
    console.log(`the grid stopped after ${seen.length} titles; the site was asked for ${asked.join(', ')}`);
  }
  return seen;
}

/** The first result is shown and only the first page was asked for. */
async function firstPageShown(page: Page, first: string, requests: () => string[]): Promise<void> {
  expect(
    await settled(
      async () => (await cardTitles(page))[0],
      (title) => title === first,
      20000,
    ),
  ).toBe(first);
  expect(requests()).toHaveLength(1);
}

const searchRequests = (pattern: RegExp) =>
  env.site.requests.map((request) => decodeURIComponent(request.url)).filter((url) => pattern.test(url));

test('"Populares" lists the most popular animes with their covers', async () => {
  const page = await openScreen('Populares');
  const popular = HOME_CAROUSELS[0].animes;
  await cards(page).first().waitFor({ timeout: 20000 });
  const covers = await settled(
    () => coverSources(page),
    (sources) => sources.every((src) => src !== ''),
  );
  expect(covers.slice(0, 4)).toEqual(
    popular.slice(0, 4).map((anime) => `${env.site.baseUrl}covers/${anime.slug}.svg`),
  );
  // The covers really are drawn: the first one has loaded with a size.
  const loaded = await page
    .locator('[data-testid="card-image"] img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
  expect(loaded).toBe(true);
  await saveScreenshot(page, 'populares');
  const names = popular.map((anime) => anime.name);
  expect(
    await titlesThroughGrid(page, page.getByTestId('animes-grid'), (titles) => titles.length >= names.length),
  ).toEqual(names);
});

test('tapping a popular anime opens its screen with its title, and the overlay goes', async () => {
  const page = await openScreen('Populares');
  const anime = HOME_CAROUSELS[0].animes[1];
  await cards(page).nth(1).waitFor({ timeout: 20000 });
  await cards(page).nth(1).click();
  const animePage = page.getByTestId('anime-page');
  await animePage.waitFor({ timeout: 20000 });
  // The list stays mounted, hidden, under the pushed screen: look for the title on the anime screen.
  await animePage.getByText(anime.name, { exact: true }).first().waitFor();
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(env.site.requests.map((request) => request.url)).toContain(`/${anime.slug}/`);
});

test('back on the list, a second tap opens the same anime at once, with no busy indicator and no request', async () => {
  const page = await openScreen('Populares');
  const anime = HOME_CAROUSELS[0].animes[2];
  await cards(page).nth(2).click({ timeout: 20000 });
  const animePage = page.getByTestId('anime-page');
  await animePage.getByText(anime.name, { exact: true }).first().waitFor({ timeout: 20000 });
  await animePage.getByRole('button', { name: 'Voltar' }).click();
  await animePage.waitFor({ state: 'detached' });
  const asked = env.site.requests.length;

  // Every busy indicator drawn from here on is noted, however briefly it stays.
  await page.evaluate(() => {
    const seen = { overlay: false };
    Object.assign(window, { kaviroOverlaySeen: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (
            node instanceof Element &&
            (node.matches('[data-testid="loading-overlay"]') ||
              node.querySelector('[data-testid="loading-overlay"]'))
          )
            seen.overlay = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await cards(page).nth(2).click();
  await animePage.getByText(anime.name, { exact: true }).first().waitFor({ timeout: 20000 });
  expect(
    await page.evaluate(
      () => (window as unknown as { kaviroOverlaySeen: { overlay: boolean } }).kaviroOverlaySeen,
    ),
  ).toEqual({ overlay: false });
  expect(env.site.requests.slice(asked).map((request) => request.url)).not.toContain(`/${anime.slug}/`);
});

test('a popular anime whose page fails stays on the list with a hint to try again', async () => {
  const page = await openScreen('Populares');
  const anime = HOME_CAROUSELS[0].animes[0];
  env.site.setFault({ path: `/${anime.slug}/`, mode: 'server-error', times: 1 });
  await cards(page).first().waitFor({ timeout: 20000 });
  await cards(page).first().click();
  await page.getByText(/Não foi possível abrir o anime/).waitFor();
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(await page.getByTestId('anime-page').count()).toBe(0);
  // A second tap, with the site answering again, opens it.
  await cards(page).first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
});

test('the name search refuses "a", then pages through its results as the grid is scrolled to its end', async () => {
  const page = await openScreen('Procurar Anime');
  await page.getByText('Nenhum anime encontrado.').waitFor();
  const field = page.getByPlaceholder('Nome do Anime');
  await field.fill('a');
  await page.getByText('Sua pesquisa deve ter 3 ou mais letras').waitFor();
  await page.getByRole('button', { name: 'Pesquisar' }).click();
  await page.waitForTimeout(300);
  expect(searchRequests(/\?s=/)).toEqual([]);

  // Refused at Enter, the text stays in the field with the focus, and the next keys go on with it.
  const query = 'do ';
  const expected = searchAnimes(query).map((anime) => anime.name);
  await field.fill('d');
  await typeAfterEnter(field, 'o ');
  expect(await field.inputValue()).toBe(query);
  expect(searchRequests(/\?s=/)).toEqual([]);
  await field.press('Enter');
  await firstPageShown(page, expected[0], () => searchRequests(/\?s=/));
  await saveScreenshot(page, 'search-first-page');

  expect(
    await titlesThroughGrid(
      page,
      page.getByTestId('animes-grid'),
      (titles) => titles.length >= expected.length,
    ),
  ).toEqual(expected);
  expect(searchRequests(/\?s=/)).toEqual([`/page/1/?s=${query}`, `/page/2/?s=${query}`]);
  // The last page is loaded: scrolling further asks for nothing more.
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(500);
  expect(searchRequests(/\?s=/)).toHaveLength(2);
});

test('on a narrow phone the message under a too-short name leaves the letters where they were', async () => {
  const { page } = env.current;
  await page.setViewportSize({ width: 360, height: 740 });
  await openScreen('Procurar Anime');
  const letters = page.getByText('Pesquisar por letra');
  await letters.waitFor();
  const before = await letters.boundingBox();
  await page.getByPlaceholder('Nome do Anime').fill('ab');
  const message = page.getByText('Sua pesquisa deve ter 3 ou mais letras');
  await message.waitFor();
  const [after, shown] = [await letters.boundingBox(), await message.boundingBox()];
  expect(after?.y).toBe(before?.y);
  // Whole, on one line, above the letters.
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(after!.y);
  expect(shown!.height).toBeLessThan(24);
  await saveScreenshot(page, 'search-too-short-narrow');
});

test('the letter search pages through the animes of a letter', async () => {
  const page = await openScreen('Procurar Anime');
  await page.getByText('Pesquisar por letra').waitFor();
  await page.getByRole('button', { name: 'Letra A' }).click();
  const expected = animesByLetter('A').map((anime) => anime.name);
  await firstPageShown(page, expected[0], () => searchRequests(/letra=/));
  // The A–Z list shows the site's own titles, some longer than the names: count them, in order of names.
  const titles = await titlesThroughGrid(
    page,
    page.getByTestId('animes-grid'),
    (seen) => seen.length >= expected.length,
  );
  expect(titles).toHaveLength(expected.length);
  titles.forEach((title, i) => expect(title.startsWith(expected[i])).toBe(true));
  expect(searchRequests(/letra=/)).toEqual([
    '/lista-de-animes-online/page/1/?letra=A',
    '/lista-de-animes-online/page/2/?letra=A',
  ]);
});

test('"Gêneros" lists the genres; a genre opens its results, which page on', async () => {
  const page = await openScreen('Gêneros');
  const tile = page.getByRole('button', { name: 'Ação', exact: true });
  await tile.waitFor({ timeout: 20000 });
  await page.getByText('FICÇÃO CIENTÍFICA').waitFor();
  await saveScreenshot(page, 'generos');
  await tile.click();
  await page.getByText('ação', { exact: true }).waitFor({ timeout: 20000 });
  const expected = animesInGenre('Ação').map((anime) => anime.name);
  await firstPageShown(page, expected[0], () => searchRequests(/\?s=/));
  expect(
    await titlesThroughGrid(
      page,
      page.getByTestId('animes-grid').last(),
      (titles) => titles.length >= expected.length,
    ),
  ).toEqual(expected);
  expect(searchRequests(/\?s=/)).toEqual(['/page/1/?s=Ação', '/page/2/?s=Ação']);

  // The browser has no back key: the title bar's arrow leads back to the genre list.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await tile.waitFor();
});

test('Back while an anime loads keeps the screen under the wait, where the anime then opens', async () => {
  const page = await openScreen('Gêneros');
  const tile = page.getByRole('button', { name: 'Esporte', exact: true });
  await tile.click({ timeout: 20000 });
  const genreTitle = page.getByText('esporte', { exact: true });
  await genreTitle.waitFor({ timeout: 20000 });
  const slug = animesInGenre('Esporte')[0].slug;
  env.site.setFault({ path: `/${slug}/`, mode: 'slow', delayMs: 4000 });
  await cards(page).first().click({ timeout: 20000 });
  await page.getByTestId('loading-overlay').waitFor();
  // As the phone's back key, Back waits with the screen: the genre's results stay under the overlay.
  await page.goBack();
  expect(await genreTitle.isVisible()).toBe(true);
  expect(await tile.isVisible()).toBe(false);
  expect(await page.getByTestId('loading-overlay').isVisible()).toBe(true);

  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  expect(env.site.requests.some((request) => request.url === `/${slug}/`)).toBe(true);
  await page.goBack();
  await page.getByTestId('anime-page').waitFor({ state: 'detached' });
  await genreTitle.waitFor();
  await page.goBack();
  await tile.waitFor();
});

test('"Calendário de Lançamentos" shows the seven days with their titles', async () => {
  const page = await openScreen('Calendário de Lançamentos');
  const days = page.getByTestId('calendar').getByRole('heading');
  await page.getByText('DOMINGO', { exact: true }).waitFor({ timeout: 20000 });
  expect(await days.allTextContents()).toEqual([
    'SEGUNDA',
    'TERÇA',
    'QUARTA',
    'QUINTA',
    'SEXTA',
    'SÁBADO',
    'DOMINGO',
  ]);
  const quarta = page.getByTestId('calendar-day-QUARTA');
  // The header is a heading; the titles are the day's other texts.
  expect(await quarta.locator('div[dir="auto"]').allTextContents()).toEqual(
    CALENDAR.quarta.map((anime) => anime.name),
  );
  await saveScreenshot(page, 'calendario');
});

test('with nothing saved, "Favoritos" and "Histórico" show their empty views', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await page.getByText('Você ainda não tem nenhum anime com favorito.').waitFor();
  await page.getByTestId('favorites-warning').waitFor();
  await sidebarEntry(page, 'Histórico').click();
  await page.getByText('Seu histórico está vazio').waitFor();
});

test('scrolled to its end, a long history shows its last cards clear of the "Apagar histórico" button', async () => {
  const { page } = env.current;
  const base = env.site.baseUrl;
  // An even number: the last card ends the right-hand column, under the button.
  const history = ANIMES.slice(0, 12).map((anime) => savedEntryOf(anime, base, 'Legendado'));
  await seedPreferences(page, { history: JSON.stringify(history) });
  await openScreen('Histórico');
  await cards(page).first().waitFor({ timeout: 20000 });
  const last = page.getByRole('button', { name: history[history.length - 1].title, exact: true });
  // The user flings to the end: the grid stops when its last row (and the room after it) is in view.
  const lastBottom = async () => {
    await page.mouse.move(250, 500);
    await page.mouse.wheel(0, 2000);
    const box = await last.boundingBox();
    return box ? box.y + box.height : Infinity;
  };
  let previous = Infinity;
  const bottom = await settled(lastBottom, (value) => {
    const still = value === previous;
    previous = value;
    return still && value !== Infinity;
  });
  const button = (await page.getByRole('button', { name: 'Apagar histórico' }).boundingBox())!;
  expect(bottom).toBeLessThanOrEqual(button.y);
  await saveScreenshot(page, 'history-end');
});

test('on a narrow phone the profile screen shows its sign-in entries whole, and its card an icon clear of the text', async () => {
  const { page } = env.current;
  await page.setViewportSize({ width: 360, height: 780 });
  await openScreen('Perfil');
  await page.getByText('Não registrado', { exact: true }).waitFor();
  for (const label of ['Fazer login com Google', 'Fazer login com Email/Senha']) {
    const title = page.getByText(label, { exact: true });
    // A title cut to one line ends in "…": its text is wider than the box that shows it.
    const clipped = await title.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect([label, clipped]).toEqual([label, false]);
  }
  // The "Informações" card's clock stands apart from the "Em breve!" beside it, as a list entry's icon does.
  const gap = await page
    .getByText('Em breve!', { exact: true })
    .first()
    .evaluate((text) => {
      const icon = text.parentElement?.previousElementSibling;
      if (!icon) return null;
      return text.getBoundingClientRect().left - icon.getBoundingClientRect().right;
    });
  expect(gap).toBeGreaterThanOrEqual(8);
});
