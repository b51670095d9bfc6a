// Journeys through the app shell: start-up, the home screen's sidebar and the theme switch.

import { ANIMES } from '../demo/site/data';
import {
  bodyScreenReplaced,
  highlightedEntries,
  homeBody,
  homePage,
  iconsIn,
  openHome,
  seedPreferences,
  seenTexts,
  settingsThemeIcon,
  sidebar,
  sidebarEntry,
  sidebarLabels,
  storedPreference,
  tagBodyScreen,
  textLuminance,
  themeInUse,
  type ThemeName,
} from './app_page';
import { saveScreenshot, settled, setUpJourneys } from './harness';

const env = setUpJourneys();

async function startAndWaitForHome(): Promise<void> {
  await openHome(env.current.page, env.app.baseUrl);
}

async function themeSettledAt(expected: ThemeName): Promise<ThemeName> {
  return settled(
    () => themeInUse(env.current.page),
    (theme) => theme === expected,
  );
}

async function storedThemeSettledAt(expected: string | null): Promise<string | null> {
  return settled(
    () => storedPreference(env.current.page, 'theme'),
    (value) => value === expected,
  );
}

// The browser's storage answers within the turn that runs the bundle, so start-up has ended before the first
// draw: the home screen comes at once, without a loading view flashing before it.
test('a first start draws the home screen with "Anônimo" at once', async () => {
  const { page } = env.current;
  await startAndWaitForHome();

  await expect(page.getByTestId('sidebar-title').textContent()).resolves.toBe('Anônimo');
  const seen = await seenTexts(page);
  expect(seen).toEqual(['Anônimo']);
  expect(await highlightedEntries(page)).toEqual(['Favoritos']);
  expect(await homeBody(page).evaluate((body) => body.childElementCount)).toBe(1);
  expect(await themeInUse(page)).toBe('light');
  // Screen readers and the browser's translation offer go by the page's language.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  await saveScreenshot(page, 'home-light');
});

// The icon font is asked for as the app starts (not when the first screen is laid out, after its render), and
// the font rule takes that response: one fetch, and the icons are drawn in the font.
test('the icon font is fetched once, ahead of the first layout', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  await settled(
    () => page.evaluate(() => document.fonts.check('26px "kaviro-icons"')),
    (loaded) => loaded,
  );

  const fetches = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('kaviro_icons'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
  );
  expect(fetches).toEqual(['link']);
  expect(await iconsIn(sidebarEntry(page, 'Favoritos'))).toEqual(['star']);
});

/** Where the sidebar header's picture comes from: the picture's address, or the bundled app icon. */
async function headerPicture(): Promise<string | null> {
  return env.current.page
    .getByTestId('sidebar-avatar')
    .evaluate((avatar) => avatar.querySelector('img')?.getAttribute('src') ?? null);
}

describe('the sidebar header shows the stored user', () => {
  const coverPath = () => `covers/${ANIMES[0].slug}.svg`;

  test.each([
    ['no user record', null, 'Anônimo', 'icon'],
    ['a user without a picture', { userName: 'Kaique', photoURL: null }, 'Kaique', 'icon'],
    ['a user without a name', { userName: null, photoURL: null }, 'Anônimo', 'icon'],
    ['a user with a picture', { userName: 'Kaique', photoURL: 'COVER' }, 'Kaique', 'picture'],
  ] as const)('%s', async (_case, fields, title, picture) => {
    const { page } = env.current;
    const pictureUrl = env.site.baseUrl + coverPath();
    if (fields) {
      const record = {
        uid: 'u1',
        email: 'kaique@example.com',
        userName: fields.userName,
        photoURL: fields.photoURL === 'COVER' ? pictureUrl : null,
      };
      await seedPreferences(page, { user: JSON.stringify(record) });
      // The cloud out of reach, so that the stored record stays: with the Auth emulator running, the record's
      // made-up account has no session there, and the start-up would sign the device out as soon as it knew.
      await env.current.context.route('**/_expo/static/js/web/cloud-*.js', (route) => route.abort());
    }
    await startAndWaitForHome();

    await expect(page.getByTestId('sidebar-title').textContent()).resolves.toBe(title);
    const src = await settled(headerPicture, (value) => value !== null);
    if (picture === 'picture') {
      expect(src).toBe(pictureUrl);
      expect(env.site.requests.map((request) => request.url)).toContain('/' + coverPath());
    } else {
      expect(src).toMatch(/\/assets\/.*icon.*\.png/);
    }
  });
});

test('start-up does not wait for the catalogue, whose five lists are cached once the site answers', async () => {
  const { context, page } = env.current;
  const cachedLists = ['available_genres', 'most_popular', 'latest_uploads', 'release', 'calendar'];
  const storedLists = () =>
    page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), cachedLists);
  // Every request to the catalogue site waits until the home screen is up.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await context.route(`${env.site.baseUrl}**`, async (route) => {
    held++;
    await gate;
    await route.fallback();
  });

  await startAndWaitForHome();
  // The refresh starts once the first screen is drawn; the screen is up while its requests are still held.
  expect(
    await settled(
      async () => held,
      (count) => count > 0,
    ),
  ).toBeGreaterThan(0);
  await expect(homePage(page).isVisible()).resolves.toBe(true);
  expect(await storedLists()).toEqual([]);

  release();
  expect(await settled(storedLists, (keys) => keys.length === cachedLists.length, 20000)).toEqual(
    cachedLists,
  );
  const values = await page.evaluate(
    (keys) => keys.map((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown),
    cachedLists,
  );
  // null would mean that the list could not be fetched from the site.
  expect(values.map((value) => value !== null)).toEqual(cachedLists.map(() => true));
});

test('every sidebar entry puts a new instance of its screen in the body and is highlighted', async () => {
  const { page } = env.current;
  await startAndWaitForHome();

  // The last step chooses the entry already shown: its screen is built anew.
  for (const label of [...sidebarLabels, 'Pague um café' as const]) {
    await tagBodyScreen(page);
    await sidebarEntry(page, label).click();
    expect({ label, replaced: await settled(() => bodyScreenReplaced(page), Boolean) }).toEqual({
      label,
      replaced: true,
    });
    expect({ label, highlighted: await highlightedEntries(page) }).toEqual({ label, highlighted: [label] });
  }
});

test('"Configurações" shows "Configurações do App" and "Mudar tema"', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  await sidebarEntry(page, 'Configurações').click();

  await page.getByText('Configurações do App', { exact: true }).waitFor();
  await page.getByText('Mudar tema', { exact: true }).waitFor();
  expect(await settingsThemeIcon(page)).toEqual(['white-balance-sunny']);
});

test('the sidebar toggle expands the sidebar with its labels and collapses it again', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  const width = async () => (await sidebar(page).boundingBox())?.width ?? 0;
  expect(await width()).toBe(80);
  await expect(sidebar(page).getByText('Calendário de Lançamentos', { exact: true }).count()).resolves.toBe(
    0,
  );

  await page.getByTestId('sidebar-toggle').click();
  expect(await settled(width, (w) => w === 270)).toBe(270);
  await sidebar(page).getByText('Calendário de Lançamentos', { exact: true }).waitFor();
  await sidebar(page).getByText('Anônimo', { exact: true }).waitFor();
  await saveScreenshot(page, 'home-sidebar-expanded');

  await page.getByTestId('sidebar-toggle').click();
  expect(await settled(width, (w) => w === 80)).toBe(80);

  // Choosing an entry from the expanded sidebar shows its screen.
  await page.getByTestId('sidebar-toggle').click();
  await sidebar(page).getByText('Configurações', { exact: true }).click();
  await page.getByText('Configurações do App', { exact: true }).waitFor();
  expect(await highlightedEntries(page)).toEqual(['Configurações']);
});

test('on a short phone the sidebar shows that entries lie below; scrolled, "Pague um café" is whole and opens', async () => {
  const { page } = env.current;
  await page.setViewportSize({ width: 360, height: 740 });
  await startAndWaitForHome();
  const cue = page.getByTestId('sidebar-more-below');
  await cue.waitFor();
  const entry = sidebarEntry(page, 'Pague um café');
  const entries = await entry.evaluate((element) => {
    const list = element.parentElement!.parentElement!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return { listBottom: list.bottom, entryBottom: box.bottom };
  });
  // The last entry lies (at least partly) below the list's fold: the cue is what tells it is there.
  expect(entries.entryBottom).toBeGreaterThan(entries.listBottom);
  await saveScreenshot(page, 'home-sidebar-short-phone');

  await page.mouse.move(40, 400);
  await page.mouse.wheel(0, 400);
  await cue.waitFor({ state: 'detached' });
  await entry.click();
  await page.getByText('Pague um café ;-)', { exact: true }).waitFor();
  expect(await highlightedEntries(page)).toEqual(['Pague um café']);

  // On a taller phone every entry fits, and nothing hints at more.
  await page.setViewportSize({ width: 412, height: 915 });
  await cue.waitFor({ state: 'detached' });
  await sidebarEntry(page, 'Favoritos').click();
  expect(await cue.count()).toBe(0);
});

test('on a short phone a tap on the half-shown "Pague um café" brings it whole into view', async () => {
  const { page } = env.current;
  await page.setViewportSize({ width: 360, height: 740 });
  await startAndWaitForHome();
  const cue = page.getByTestId('sidebar-more-below');
  await cue.waitFor();
  const entry = sidebarEntry(page, 'Pague um café');
  const place = () =>
    entry.evaluate((element) => {
      const list = element.parentElement!.parentElement!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return { listBottom: list.bottom, top: box.top, bottom: box.bottom, left: box.left, width: box.width };
    });
  const before = await place();
  expect(before.bottom).toBeGreaterThan(before.listBottom);
  expect(before.top).toBeLessThan(before.listBottom - 4);

  // A finger on the part that shows, as a user taps it (a locator's click would first scroll it into view).
  await page.mouse.click(before.left + before.width / 2, before.top + 2);
  await page.getByText('Pague um café ;-)', { exact: true }).waitFor();
  expect(await highlightedEntries(page)).toEqual(['Pague um café']);
  await cue.waitFor({ state: 'detached' });
  const after = await settled(place, (box) => box.bottom <= box.listBottom);
  expect(after.bottom).toBeLessThanOrEqual(after.listBottom);
});

test('"Mudar tema" twice returns to the first theme, and the stored choice follows each tap', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  expect(await storedPreference(page, 'theme')).toBeNull();
  await sidebarEntry(page, 'Configurações').click();
  const heading = page.getByText('Configurações do App', { exact: true });
  /** Taps "Mudar tema": the stored choice, the theme drawn and the entry's icon all become `theme`'s. */
  const switchThemeTo = async (theme: ThemeName, icon: string) => {
    await page.getByText('Mudar tema', { exact: true }).click();
    expect(await storedThemeSettledAt(theme)).toBe(theme);
    expect(await themeSettledAt(theme)).toBe(theme);
    expect(
      await settled(
        () => settingsThemeIcon(page),
        (icons) => icons[0] === icon,
      ),
    ).toEqual([icon]);
  };

  await switchThemeTo('dark', 'weather-night');
  // The settings screen stays the body, redrawn in the new theme with readable text.
  expect(await textLuminance(heading)).toBeGreaterThan(0.5);
  expect(await highlightedEntries(page)).toEqual(['Configurações']);
  await saveScreenshot(page, 'settings-dark');

  await switchThemeTo('light', 'white-balance-sunny');
  expect(await textLuminance(heading)).toBeLessThan(0.2);
});

test('the dark theme survives a reload, and the settings icon matches it right after start', async () => {
  const { page } = env.current;
  await startAndWaitForHome();
  await sidebarEntry(page, 'Configurações').click();
  await page.getByText('Mudar tema', { exact: true }).click();
  expect(await storedThemeSettledAt('dark')).toBe('dark');

  await page.reload();
  await homePage(page).waitFor();
  expect(await themeSettledAt('dark')).toBe('dark');
  // The reload keeps the section shown (its address).
  expect(await highlightedEntries(page)).toEqual(['Configurações']);
  await saveScreenshot(page, 'home-dark');

  await sidebarEntry(page, 'Configurações').click();
  await page.getByText('Mudar tema', { exact: true }).waitFor();
  expect(await settingsThemeIcon(page)).toEqual(['weather-night']);
});

test.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['Dark', 'light'],
  ['', 'light'],
  ['{"dark":true}', 'light'],
])('a stored theme of %j starts in the %s theme', async (stored, expected) => {
  const { page } = env.current;
  await seedPreferences(page, { theme: stored });
  await startAndWaitForHome();
  // The stored theme is read without waiting: give the dark theme a second to appear before judging.
  expect(
    await settled(
      () => themeInUse(page),
      (theme) => theme === 'dark',
      1000,
    ),
  ).toBe(expected);
  expect(await storedPreference(page, 'theme')).toBe(stored);
});
