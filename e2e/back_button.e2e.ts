// The browser's back button as a phone's back key: it closes the view drawn over a screen (the player choice
// dialog, the comments sheet and its dialogs, the expanded sidebar) before it leaves the screen, returns from the
// sign-in screen's registration and recovery forms to signing in and from the sign-in screen to the screen it was
// opened from, does nothing while the loading overlay waits, and never leaves an entry behind that a later Back
// spends on nothing. Closing a view in any other way (Escape, a tap outside it) takes its entry away as well.
// The home screen's sections are steps of their own: Back returns to the section shown before.
import type { Page } from 'playwright-core';

import {
  choiceDialog,
  choosePlayer,
  commentsSheet,
  formField,
  highlightedEntries,
  homePage,
  openApp,
  openChoiceDialog,
  openComments,
  openEmailSignIn,
  openFirstPopularAnime,
  openHome,
  openScreenOf,
  registerWithEmail,
  sidebarEntry,
  type SidebarLabel,
} from './app_page';
import { emulatorsAvailable, resetEmulatorData, saveScreenshot, settled, setUpJourneys } from './harness';

const env = setUpJourneys();
const cloudJourney = emulatorsAvailable() ? test : test.skip;

const pathname = (page: Page) => new URL(page.url()).pathname;

/** The home screen's "Populares", with its cards drawn. */
async function openPopularCards(page: Page): Promise<void> {
  await openScreenOf(page, env.app.baseUrl, 'Populares');
  await page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });
}

/** Back from the anime screen, with nothing open over it: the home screen, at the section it was opened from. */
async function backToHome(page: Page, section = '/populares'): Promise<void> {
  await page.goBack();
  await page.getByTestId('anime-page').waitFor({ state: 'detached' });
  await homePage(page).waitFor();
  expect(pathname(page)).toBe(section);
}

/** Back from the first screen leaves the app: the page the browser started on. */
async function backLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

/** Back from the home screen's "Populares": the first section, at the bare address. */
async function backToFavorites(page: Page): Promise<void> {
  await page.goBack();
  await highlighted(page, 'Favoritos');
  expect(pathname(page)).toBe('/');
}

/** Waits until `label` is the one highlighted sidebar entry. */
async function highlighted(page: Page, label: SidebarLabel): Promise<void> {
  expect(
    await settled(
      () => highlightedEntries(page),
      (entries) => entries.join() === label,
    ),
  ).toEqual([label]);
}

test('Back closes the player choice dialog, also after a player; then it leaves the anime screen', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  const animeAddress = page.url();

  await openChoiceDialog(page);
  expect(page.url()).toBe(animeAddress);
  await page.goBack();
  await choiceDialog(page).waitFor({ state: 'detached' });
  await page.getByTestId('anime-page').waitFor();
  expect(page.url()).toBe(animeAddress);

  // Over a player the dialog waits: Back leaves the player, shows the dialog again, and then closes it.
  await openChoiceDialog(page);
  await choosePlayer(page, 'Kaviro Player 2');
  await page.locator('video').waitFor({ timeout: 20000 });
  expect(pathname(page)).toBe('/assistir');
  await page.goBack();
  await page.locator('video').waitFor({ state: 'detached' });
  await choiceDialog(page).getByText('Escolha o Player').waitFor();
  expect(page.url()).toBe(animeAddress);
  await page.goBack();
  await choiceDialog(page).waitFor({ state: 'detached' });
  await page.getByTestId('anime-page').waitFor();

  await backToHome(page);
  await backToFavorites(page);
  await backLeavesApp(page);
});

test('a dialog closed by a tap outside or by Escape leaves no entry: the next Back leaves the screen', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);

  await openChoiceDialog(page);
  await page.getByTestId('player-choice-scrim').click({ position: { x: 5, y: 5 } });
  await choiceDialog(page).waitFor({ state: 'detached' });
  await openChoiceDialog(page);
  await page.keyboard.press('Escape');
  await choiceDialog(page).waitFor({ state: 'detached' });

  // Closed after a player: the dialog's entry goes too.
  await openChoiceDialog(page);
  await choosePlayer(page, 'Kaviro Player 2');
  await page.locator('video').waitFor({ timeout: 20000 });
  await page.goBack();
  await choiceDialog(page).getByText('Escolha o Player').waitFor();
  await page.getByTestId('player-choice-scrim').click({ position: { x: 5, y: 5 } });
  await choiceDialog(page).waitFor({ state: 'detached' });

  await backToHome(page);
});

test('a reload with the dialog open keeps the address and shows the screen; Back then leaves it', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await openFirstPopularAnime(page);
  const animeAddress = page.url();
  await openChoiceDialog(page);

  await page.reload();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  expect(page.url()).toBe(animeAddress);
  expect(await choiceDialog(page).count()).toBe(0);
  await backToHome(page);
});

test('Back folds the expanded sidebar and keeps the home screen and its body', async () => {
  const { page } = env.current;
  await openPopularCards(page);

  await page.getByRole('button', { name: 'Expandir menu' }).click();
  await page.getByTestId('sidebar-scrim').waitFor();
  await page.goBack();
  await page.getByTestId('sidebar-scrim').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Expandir menu' }).waitFor();
  expect(await page.getByTestId('anime-card').count()).toBeGreaterThan(0);
  expect(pathname(page)).toBe('/populares');

  // Folded by choosing an entry, it leaves nothing either: Back returns to the section before.
  await page.getByRole('button', { name: 'Expandir menu' }).click();
  await sidebarEntry(page, 'Gêneros').click();
  await page.getByTestId('sidebar-scrim').waitFor({ state: 'detached' });
  await highlighted(page, 'Gêneros');
  expect(pathname(page)).toBe('/generos');
  await page.goBack();
  await highlighted(page, 'Populares');
  await page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });
  expect(pathname(page)).toBe('/populares');
  await backToFavorites(page);
  await backLeavesApp(page);
});

test('Back from the sign-in screen returns to the profile screen it was opened from', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await openEmailSignIn(page);
  expect(pathname(page)).toBe('/entrar');

  await page.goBack();
  await formField(page, 'Email').waitFor({ state: 'detached' });
  await page.getByText('Não registrado', { exact: true }).waitFor();
  expect(pathname(page)).toBe('/perfil');

  // The screen's own arrow does the same; a reload keeps the sign-in screen, with the home screen under it.
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  await formField(page, 'Email').waitFor({ timeout: 20000 });
  await page.reload();
  await formField(page, 'Email').waitFor({ timeout: 20000 });
  expect(pathname(page)).toBe('/entrar');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await homePage(page).waitFor();
  expect(pathname(page)).toBe('/');
});

test.each([
  ['registration', 'REGISTRAR', 'Confirmar Senha', 'LOGIN'],
  ['password recovery', 'ESQUECEU A SENHA?', 'Recupere sua senha.', 'VOLTAR'],
])('Back returns from %s to signing in, then leaves the sign-in screen', async (_form, link, shown, own) => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  await openEmailSignIn(page);
  const signingIn = page.getByRole('button', { name: 'ESQUECEU A SENHA?' });
  const inForm = page.getByText(shown, { exact: true }).first();

  await page.getByRole('button', { name: link, exact: true }).click();
  await inForm.waitFor();
  expect(pathname(page)).toBe('/entrar');
  await page.goBack();
  await inForm.waitFor({ state: 'detached' });
  await signingIn.waitFor();
  expect(pathname(page)).toBe('/entrar');

  // Left with the form's own button, the form leaves no entry: Back leaves the screen.
  await page.getByRole('button', { name: link, exact: true }).click();
  await inForm.waitFor();
  await page.getByTestId('login-form-switch').getByText(own, { exact: true }).click();
  await signingIn.waitFor();
  // Reloaded inside the form: signing in again, with no entry of the form left.
  await page.getByRole('button', { name: link, exact: true }).click();
  await inForm.waitFor();
  await page.reload();
  await signingIn.waitFor({ timeout: 20000 });
  expect(await inForm.count()).toBe(0);

  await page.goBack();
  await formField(page, 'Email').waitFor({ state: 'detached' });
  await homePage(page).waitFor();
});

test.each([
  ['registration', 'REGISTRAR', 'Confirmar Senha'],
  ['password recovery', 'ESQUECEU A SENHA?', 'Recupere sua senha.'],
])(
  "the screen's arrow returns from %s to signing in, as Back does; pressed again it leaves",
  async (_form, link, shown) => {
    const { page } = env.current;
    await openHome(page, env.app.baseUrl);
    await sidebarEntry(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
    await formField(page, 'Email').waitFor({ timeout: 20000 });
    const arrow = page.getByRole('button', { name: 'Voltar', exact: true });
    const inForm = page.getByText(shown, { exact: true }).first();

    await page.getByRole('button', { name: link, exact: true }).click();
    await inForm.waitFor();
    await arrow.click();
    await inForm.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'ESQUECEU A SENHA?' }).waitFor();
    expect(pathname(page)).toBe('/entrar');

    // The form left no entry behind: the arrow (and Back) now leave the sign-in screen.
    await arrow.click();
    await formField(page, 'Email').waitFor({ state: 'detached' });
    await page.getByText('Não registrado', { exact: true }).waitFor();
    expect(pathname(page)).toBe('/perfil');
    await page.goBack();
    expect(
      await settled(
        async () => pathname(page),
        (path) => path === '/',
      ),
    ).toBe('/');
    await page.getByText('Não registrado', { exact: true }).waitFor({ state: 'detached' });
  },
);

test('on a phone turned sideways the sign-in screen scrolls: the logo and every button of each form can be reached', async () => {
  const { page } = env.current;
  await page.setViewportSize({ width: 740, height: 360 });
  await openApp(page, env.app.baseUrl);
  await homePage(page).waitFor({ timeout: 20000 });
  await sidebarEntry(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  await formField(page, 'Email').waitFor({ timeout: 20000 });
  const inWindow = async (text: string) => {
    const target = page.getByTestId('login-form').getByText(text, { exact: true }).first();
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    return box.y >= 0 && box.y + box.height <= 360;
  };

  // Registration is the tallest form: its last button, under the card's fold, is reached and pressed.
  await page.getByRole('button', { name: 'REGISTRAR', exact: true }).click();
  await formField(page, 'Confirmar Senha').waitFor();
  expect(await inWindow('LOGIN')).toBe(true);
  await page.getByTestId('login-form-switch').click();
  await formField(page, 'Confirmar Senha').waitFor({ state: 'detached' });
  expect(await inWindow('REGISTRAR')).toBe(true);
  const logo = page.getByTestId('login-form-logo');
  await logo.scrollIntoViewIfNeeded();
  expect((await logo.boundingBox())!.y).toBeGreaterThanOrEqual(0);
  await saveScreenshot(page, 'sign-in-landscape');
});

/** Holds every request to the catalogue site until the returned function is called. */
async function holdSite(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${env.site.baseUrl}**`, async (route) => {
    await gate;
    await route.fallback();
  });
  return release;
}

test('Back does nothing while an anime loads; its screen then opens, and Back leaves it as usual', async () => {
  const { page } = env.current;
  await openPopularCards(page);
  const release = await holdSite(page);

  await page.getByTestId('anime-card').first().click();
  const overlay = page.getByTestId('loading-overlay');
  await overlay.waitFor();
  // Still waiting, over the same section, Back after Back.
  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await highlighted(page, 'Populares');
    expect(await overlay.isVisible()).toBe(true);
    expect(pathname(page)).toBe('/populares');
  }

  release();
  await page.getByTestId('anime-page').waitFor({ timeout: 20000 });
  await overlay.waitFor({ state: 'detached' });
  expect(pathname(page)).toBe('/anime');
  await backToHome(page);
  await backToFavorites(page);
  await backLeavesApp(page);
});

test('a reload while an anime loads shows the section again, with no entry of the wait left', async () => {
  const { page } = env.current;
  await openPopularCards(page);
  const release = await holdSite(page);
  await page.getByTestId('anime-card').first().click();
  await page.getByTestId('loading-overlay').waitFor();

  release();
  await page.reload();
  await page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });
  await highlighted(page, 'Populares');
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  expect(pathname(page)).toBe('/populares');
  await backToFavorites(page);
  await backLeavesApp(page);
});

test('each section has its address: Back and Forward step through them, a reload and a link keep them', async () => {
  const { page } = env.current;
  await openHome(page, env.app.baseUrl);
  expect(pathname(page)).toBe('/');
  await sidebarEntry(page, 'Populares').click();
  await highlighted(page, 'Populares');
  expect(pathname(page)).toBe('/populares');
  // The section already shown is built anew, with no entry of its own.
  await sidebarEntry(page, 'Populares').click();
  await sidebarEntry(page, 'Calendário de Lançamentos').click();
  await page.getByTestId('calendar').waitFor({ timeout: 20000 });
  expect(pathname(page)).toBe('/calendario');

  await page.reload();
  await page.getByTestId('calendar').waitFor({ timeout: 20000 });
  await highlighted(page, 'Calendário de Lançamentos');
  expect(pathname(page)).toBe('/calendario');

  await page.goBack();
  await highlighted(page, 'Populares');
  await page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });
  expect(pathname(page)).toBe('/populares');
  await page.goForward();
  await highlighted(page, 'Calendário de Lançamentos');
  expect(pathname(page)).toBe('/calendario');
  await page.goBack();
  await highlighted(page, 'Populares');
  await backToFavorites(page);
  await backLeavesApp(page);

  // A shared address opens its section; there is nothing before it in the app.
  await page.goto(env.app.baseUrl + 'historico');
  await homePage(page).waitFor({ timeout: 20000 });
  await highlighted(page, 'Histórico');
  await page.goBack();
  expect(page.url()).toBe('about:blank');

  // One that names no section opens the first, and the address bar follows.
  await page.goto(env.app.baseUrl + 'nada-disso');
  await homePage(page).waitFor({ timeout: 20000 });
  await highlighted(page, 'Favoritos');
  expect(
    await settled(
      async () => pathname(page),
      (path) => path === '/',
    ),
  ).toBe('/');
});

cloudJourney(
  'after registering, the new home screen is the only entry; Back closes the name dialog, then leaves',
  async () => {
    const { page } = env.current;
    await resetEmulatorData();
    await openHome(page, env.app.baseUrl);
    await openEmailSignIn(page);
    await registerWithEmail(page, 'caio@example.com');
    await formField(page, 'Email').waitFor({ state: 'detached' });
    expect(pathname(page)).toBe('/');

    await sidebarEntry(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Mudar nome de usuário' }).click();
    const nameDialog = page.getByTestId('profile-name-dialog');
    await nameDialog.waitFor();
    await page.goBack();
    await nameDialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Fazer logout' }).waitFor();
    expect(pathname(page)).toBe('/perfil');
    // The sections before the sign-in went with the old home screen: the new one's first section, then out.
    await backToFavorites(page);
    await backLeavesApp(page);
  },
);

cloudJourney(
  'Back closes the comments sheet dialog, then the sheet, then leaves the anime screen',
  async () => {
    const { page } = env.current;
    await resetEmulatorData();
    await openApp(page, env.app.baseUrl);
    await openFirstPopularAnime(page);
    const animeAddress = page.url();

    await openComments(page);
    await page.goBack();
    await commentsSheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('anime-page').waitFor();
    expect(page.url()).toBe(animeAddress);

    await openComments(page);
    await commentsSheet(page).getByTestId('comment-field').fill('Muito bom');
    await commentsSheet(page).getByRole('button', { name: 'Enviar comentário' }).click();
    const refused = page.getByText('Somente usuários podem fazer comentários.');
    await refused.waitFor();
    await page.goBack();
    await refused.waitFor({ state: 'detached' });
    await commentsSheet(page).getByTestId('comment-field').waitFor();
    await page.goBack();
    await commentsSheet(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(animeAddress);

    // Closed with Escape, the sheet leaves nothing: Back leaves the screen.
    await openComments(page);
    await page.keyboard.press('Escape');
    await commentsSheet(page).waitFor({ state: 'detached' });
    await backToHome(page);
  },
);
