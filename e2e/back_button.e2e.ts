// The browser's back button as a phone's back key: it closes the view drawn over a screen (the player choice
// dialog, the comments sheet and its dialogs, the expanded sidebar) before it leaves the screen, returns from the
// sign-in screen to the screen it was opened from, and never leaves an entry behind that a later Back spends on
// nothing. Closing a view in any other way (Escape, a tap outside it) takes its entry away as well.
import type { Page } from 'playwright-core';

import {
  formField,
  homePage,
  openApp,
  openFirstPopularAnime,
  sidebarEntry,
  registerWithEmail,
} from './app_page';
import { emulatorsAvailable, resetEmulatorData, setUpJourneys } from './harness';

const env = setUpJourneys();
const cloudJourney = emulatorsAvailable() ? test : test.skip;

const pathname = (page: Page) => new URL(page.url()).pathname;
const choiceDialog = (page: Page) => page.getByTestId('player-choice-dialog');
const commentsSheet = (page: Page) => page.getByTestId('comments-modal');

async function openChoiceDialog(page: Page): Promise<void> {
  await page.getByTestId('episode-unwatched').first().click();
  await choiceDialog(page).getByText('Escolha o Player').waitFor({ timeout: 20000 });
}

/** Back from the anime screen, with nothing open over it: the home screen, at the home address. */
async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('anime-page').waitFor({ state: 'detached' });
  await homePage(page).waitFor();
  expect(pathname(page)).toBe('/');
}

/** Back from the first screen leaves the app: the page the browser started on. */
async function backLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).toBe('about:blank');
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
  await choiceDialog(page).getByRole('button', { name: 'Kaviro Player 2' }).click();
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
  await choiceDialog(page).getByRole('button', { name: 'Kaviro Player 2' }).click();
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
  await openApp(page, env.app.baseUrl);
  await homePage(page).waitFor({ timeout: 20000 });
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Expandir menu' }).click();
  await page.getByTestId('sidebar-scrim').waitFor();
  await page.goBack();
  await page.getByTestId('sidebar-scrim').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Expandir menu' }).waitFor();
  expect(await page.getByTestId('anime-card').count()).toBeGreaterThan(0);
  expect(pathname(page)).toBe('/');

  // Folded by choosing an entry, it leaves nothing either.
  await page.getByRole('button', { name: 'Expandir menu' }).click();
  await sidebarEntry(page, 'Gêneros').click();
  await page.getByTestId('sidebar-scrim').waitFor({ state: 'detached' });
  await backLeavesApp(page);
});

test('Back from the sign-in screen returns to the profile screen it was opened from', async () => {
  const { page } = env.current;
  await openApp(page, env.app.baseUrl);
  await homePage(page).waitFor({ timeout: 20000 });
  await sidebarEntry(page, 'Perfil').click();
  await page.getByText('Não registrado', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  await formField(page, 'Email').waitFor({ timeout: 20000 });
  expect(pathname(page)).toBe('/entrar');

  await page.goBack();
  await formField(page, 'Email').waitFor({ state: 'detached' });
  await page.getByText('Não registrado', { exact: true }).waitFor();
  expect(pathname(page)).toBe('/');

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

cloudJourney(
  'after registering, the home screen is the only entry; Back closes the name dialog, then leaves',
  async () => {
    const { page } = env.current;
    await resetEmulatorData();
    await openApp(page, env.app.baseUrl);
    await homePage(page).waitFor({ timeout: 20000 });
    await sidebarEntry(page, 'Perfil').click();
    await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
    await formField(page, 'Email').waitFor({ timeout: 20000 });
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

    await page.getByRole('button', { name: 'Comentários' }).click();
    await commentsSheet(page).getByTestId('comments-list').waitFor({ timeout: 20000 });
    await page.goBack();
    await commentsSheet(page).waitFor({ state: 'detached' });
    await page.getByTestId('anime-page').waitFor();
    expect(page.url()).toBe(animeAddress);

    await page.getByRole('button', { name: 'Comentários' }).click();
    await commentsSheet(page).getByTestId('comments-list').waitFor({ timeout: 20000 });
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
    await page.getByRole('button', { name: 'Comentários' }).click();
    await commentsSheet(page).getByTestId('comments-list').waitFor({ timeout: 20000 });
    await page.keyboard.press('Escape');
    await commentsSheet(page).waitFor({ state: 'detached' });
    await backToHome(page);
  },
);
