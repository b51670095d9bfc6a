// What the journeys see of the app: the loading view, the home screen, its sidebar and the theme in use.
//
// Functions handed to page.evaluate / addInitScript run in the page as their source text after Babel: keep
// them to syntax Babel leaves alone (no destructuring, spread or classes), or they call helpers that only
// exist in Node.
import type { Locator, Page } from 'playwright-core';

import iconGlyphs from '../assets/fonts/kaviro_icons.json';
import { type SidebarLabel, sidebarLabels } from '../src/components/__fixtures__/sidebar_labels';
import { settled } from './harness';

export { type SidebarLabel, sidebarLabels };

/** Texts whose first appearance in the page is recorded, in order, from the very first paint. */
const _watchedTexts = ['Carregando...', 'Anônimo'];

declare global {
  interface Window {
    __e2eSeenTexts?: string[];
    __e2eRefusedReads?: string[];
  }
}

/**
 * Records, from before the app's first script runs, the order in which the watched texts first enter the
 * DOM. A loading view that lasts a single frame is still recorded, so the journey does not race start-up.
 */
function _recordTexts(watched: string[]): void {
  const seen: string[] = [];
  window.__e2eSeenTexts = seen;
  const check = (text: string | null) => {
    if (!text) return;
    for (const w of watched) if (!seen.includes(w) && text.includes(w)) seen.push(w);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') check(record.target.textContent);
      record.addedNodes.forEach((node) => check(node.textContent));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Opens the app at `baseUrl`, recording the watched texts as they appear. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.addInitScript(_recordTexts, _watchedTexts);
  await page.goto(baseUrl);
}

/** Opens the app at `baseUrl` and waits for the home screen. */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await homePage(page).waitFor({ timeout: 20000 });
}

export function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__e2eSeenTexts ?? []);
}

export function homePage(page: Page): Locator {
  return page.getByTestId('home-page');
}

export function homeBody(page: Page): Locator {
  return page.getByTestId('home-body');
}

export function sidebar(page: Page): Locator {
  return page.getByTestId('sidebar');
}

export function sidebarEntry(page: Page, label: SidebarLabel): Locator {
  return sidebar(page).locator(`[role="button"][aria-label="${label}"]`);
}

/** Labels of the highlighted sidebar entries (an entry is highlighted by a background of its own). */
export function highlightedEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    (labels) => {
      const bar = document.querySelector('[data-testid="sidebar"]');
      if (!bar) return [];
      return labels.filter((label) => {
        const entry = bar.querySelector(`[role="button"][aria-label="${label}"]`);
        if (!entry) return false;
        const background = getComputedStyle(entry).backgroundColor;
        return background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent';
      });
    },
    sidebarLabels as readonly string[],
  );
}

/**
 * Tags the screen element now in the body, so that `bodyScreenReplaced` can tell whether the body holds a new
 * instance of a screen rather than the same one redrawn.
 */
export async function tagBodyScreen(page: Page): Promise<void> {
  await homeBody(page).evaluate((body) => body.firstElementChild?.setAttribute('data-e2e-old-screen', ''));
}

export function bodyScreenReplaced(page: Page): Promise<boolean> {
  return homeBody(page).evaluate((body) => {
    const screen = body.firstElementChild;
    return screen !== null && !screen.hasAttribute('data-e2e-old-screen');
  });
}

/**
 * Stores preferences before the app's first start in this page, as an earlier session would have left them;
 * reloads keep whatever the app has written since.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
    sessionStorage.setItem('e2e-seeded', '1');
  }, values);
}

/**
 * The browser's storage refuses, from before the app's first script runs, every read of `keys` (as a failing
 * disk would), until `allowStorageReads`. Other keys read as usual.
 */
export async function refuseStorageReads(page: Page, keys: string[]): Promise<void> {
  await page.addInitScript((refused) => {
    window.__e2eRefusedReads = refused;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (this === localStorage && window.__e2eRefusedReads?.includes(key)) {
        throw new DOMException('storage unavailable', 'InvalidStateError');
      }
      return getItem.call(this, key);
    };
  }, keys);
}

export function allowStorageReads(page: Page): Promise<void> {
  return page.evaluate(() => void (window.__e2eRefusedReads = []));
}

export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Relative luminance (0 black … 1 white) of a CSS rgb()/rgba() colour. */
export function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Luminance of the home screen's background: low in the dark theme, high in the light one. */
export async function homeBackgroundLuminance(page: Page): Promise<number> {
  return luminance(await homePage(page).evaluate((element) => getComputedStyle(element).backgroundColor));
}

/** Luminance of the colour of an element's text. */
export async function textLuminance(locator: Locator): Promise<number> {
  return luminance(await locator.evaluate((element) => getComputedStyle(element).color));
}

export type ThemeName = 'light' | 'dark';

/** The theme the home screen is drawn in, from its background. */
export async function themeInUse(page: Page): Promise<ThemeName> {
  return (await homeBackgroundLuminance(page)) < 0.2 ? 'dark' : 'light';
}

const _iconNames = new Map(
  Object.entries(iconGlyphs as Record<string, number>).map(([name, code]) => [
    String.fromCodePoint(code),
    name,
  ]),
);

/** The names of the icons drawn inside `locator` (each icon is one glyph of the app's icon font). */
export async function iconsIn(locator: Locator): Promise<string[]> {
  const text = (await locator.textContent()) ?? '';
  return [...text].filter((glyph) => _iconNames.has(glyph)).map((glyph) => _iconNames.get(glyph)!);
}

/** The icon of the settings screen's "Mudar tema" entry: a moon ("weather-night") or a sun. */
export function settingsThemeIcon(page: Page): Promise<string[]> {
  return iconsIn(page.getByRole('button', { name: 'Mudar tema' }));
}

/** Opens the app at `baseUrl` and, once the home screen is up, the sidebar's `label` screen. */
export async function openScreenOf(page: Page, baseUrl: string, label: SidebarLabel): Promise<Page> {
  await openHome(page, baseUrl);
  await sidebarEntry(page, label).click();
  return page;
}

/** From the home screen: the anime screen of the first card of "Populares". */
export async function openFirstPopularAnime(page: Page): Promise<void> {
  await homePage(page).waitFor({ timeout: 20000 });
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').first().click();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
}

/** From the home screen: the first "Populares" anime, with its episode list loaded. */
export async function openFirstPopularAnimeEpisodes(page: Page): Promise<void> {
  await openFirstPopularAnime(page);
  await page.getByText('Inverter a ordem de episódios').waitFor({ timeout: 20000 });
}

export function choiceDialog(page: Page): Locator {
  return page.getByTestId('player-choice-dialog');
}

/** On the anime screen: the player choice for its first unwatched episode. */
export async function openChoiceDialog(page: Page): Promise<void> {
  await page.getByTestId('episode-unwatched').first().click();
  await choiceDialog(page).getByText('Escolha o Player').waitFor({ timeout: 20000 });
}

/** On the open player choice: taps `player`. */
export async function choosePlayer(page: Page, player: string): Promise<void> {
  await choiceDialog(page).getByRole('button', { name: player }).click();
}

export function commentsSheet(page: Page): Locator {
  return page.getByTestId('comments-modal');
}

/** On the anime screen: its comments sheet, once the list has loaded. */
export async function openComments(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Comentários' }).click();
  const sheet = commentsSheet(page);
  await sheet.getByTestId('comments-list').waitFor({ timeout: 20000 });
  return sheet;
}

/** A field of the e-mail sign-in form, by its label. */
export function formField(page: Page, label: string): Locator {
  return page.locator(`input[aria-label="${label}"]`);
}

/** Signed out: opens the profile screen's e-mail form. */
export async function openEmailSignIn(page: Page): Promise<void> {
  await sidebarEntry(page, 'Perfil').click();
  await page.getByText('Não registrado', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  await formField(page, 'Email').waitFor({ timeout: 20000 });
}

/** On the open e-mail form: registers `email` and waits for the home screen. */
export async function registerWithEmail(page: Page, email: string, password = 'segredo1'): Promise<void> {
  await page.getByRole('button', { name: 'REGISTRAR' }).click();
  await formField(page, 'Email').fill(email);
  await formField(page, 'Senha').fill(password);
  await formField(page, 'Confirmar Senha').fill(password);
  await page.getByTestId('login-form-submit').click();
  await homePage(page).waitFor();
}

/** On the open e-mail form: signs `email` in and waits for the home screen. */
export async function signInWithEmail(page: Page, email: string, password = 'segredo1'): Promise<void> {
  await formField(page, 'Email').fill(email);
  await formField(page, 'Senha').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await homePage(page).waitFor();
}

/** Where the picture inside the element with `testId` is drawn from. */
export function pictureSource(page: Page, testId: string): Promise<string | null> {
  return page
    .getByTestId(testId)
    .evaluate((picture) => picture.querySelector('img')?.getAttribute('src') ?? null);
}

/** Integer preferences whose key starts with `prefix`, by key (playback positions under "id:"). */
export function storedIntegers(page: Page, prefix: string): Promise<Record<string, number>> {
  return page.evaluate((start) => {
    const values: Record<string, number> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || key.indexOf(start) !== 0) continue;
      const value = localStorage.getItem(key) ?? '';
      if (/^\d+$/.test(value)) values[key] = Number(value);
    }
    return values;
  }, prefix);
}

/** Marks the first unwatched episode of the open anime screen and waits for its row to show the mark. */
export async function markFirstEpisodeWatched(page: Page): Promise<void> {
  await page
    .getByTestId('episode-unwatched')
    .first()
    .getByRole('button', { name: 'Marcar como visto' })
    .click();
  await page.getByTestId('episode-watched').first().waitFor();
}

export function videoTime(page: Page): Promise<number> {
  return page.locator('video').evaluate((video) => (video as HTMLVideoElement).currentTime);
}

/** Once a player's video is there: its time as soon as it has come to `savedMs` (or 50 ms short), else after 15 s. */
export async function timeOnceResumedAt(page: Page, savedMs: number): Promise<number> {
  await page.locator('video').waitFor({ timeout: 20000 });
  return settled(
    () => videoTime(page),
    (t) => t * 1000 >= savedMs - 50,
    15000,
  );
}

/** The player's video resumes at `savedMs` (or within 50 ms before it). */
export async function expectResumedAt(page: Page, savedMs: number): Promise<void> {
  expect((await timeOnceResumedAt(page, savedMs)) * 1000).toBeGreaterThanOrEqual(savedMs - 50);
}

export async function pressPlay(page: Page): Promise<void> {
  // A click is the user's gesture that lets the browser play with sound; the native controls then play.
  await page.locator('video').click();
  await page.locator('video').evaluate((video) => {
    const element = video as HTMLVideoElement;
    if (element.paused) return element.play();
    return undefined;
  });
}

/** The shorter side of the element's box, in CSS pixels (1 dp in the web build): at least 48 for a finger. */
export async function shorterSide(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  return Math.round(Math.min(box?.width ?? 0, box?.height ?? 0));
}

/**
 * Enter in `field`, then `more` typed on the keyboard wherever the focus is once the Enter has been handled
 * (react-native-web drops a field's focus a task after its Enter, so that task runs first).
 */
export async function typeAfterEnter(field: Locator, more: string): Promise<void> {
  await field.press('Enter');
  await field.page().evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await field.page().keyboard.type(more);
}

/** Whether `field` has the keyboard's focus. */
export function hasFocus(field: Locator): Promise<boolean> {
  return field.evaluate((element) => element === document.activeElement);
}
