// Account journeys: registering and signing in with e-mail from the profile screen, signing out, and the
// donations screen reading its messages from the cloud. They need the Firebase emulators.
import type { Page } from 'playwright-core';

import {
  formField,
  homePage,
  openEmailSignIn,
  openHome,
  pictureSource,
  registerWithEmail,
  shorterSide,
  sidebarEntry,
  signInWithEmail,
  storedPreference,
} from './app_page';
import {
  emulatorProjectId,
  emulatorsAvailable,
  emulatorUrls,
  saveScreenshot,
  settled,
  setUpAccountJourneys,
} from './harness';

/**
 * Without the emulators the journeys are still declared but skipped, so a machine that lacks them
 * reports no failures here.
 */
const journey = emulatorsAvailable() ? test : test.skip;

/**
 * Each journey takes its page from env.current inside its own body, while it runs, and the app's
 * address from env.app.
 */
const env = setUpAccountJourneys();

/** Donation documents, written as the donation service would, past the access rules. */
async function seedDonates(count: number): Promise<void> {
  // This goes to Firestore's REST interface straight from the test process, so neither the page
  // nor the app takes part in the seeding.
  const { firestore } = emulatorUrls();
  const base = `${firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents/donates`;
  // Counting starts at 1 and createdAt grows with n, so the highest number is the newest: with
  // count 12, document d12 gets 1700000000012 and d1 gets 1700000000001.
  for (let n = 1; n <= count; n++) {
    // The ids are fixed (d1, d2 and so on), and Firestore refuses to create a document that
    // exists. Seeding twice without emptying the emulator in between therefore ends in the error
    // below.
    const response = await fetch(`${base}?documentId=d${n}`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: {
          username: { stringValue: `Doador ${n}` },
          message: { stringValue: `Mensagem ${n}` },
          amount: { stringValue: `${n},00` },
          createdAt: { integerValue: String(1700000000000 + n) },
        },
      }),
    });
    // fetch resolves for an HTTP error status too. Unchecked, a refused write would only show
    // later, as a message missing from the screen.
    if (!response.ok) throw new Error(`seeding donate ${n} answered ${response.status}`);
  }
}

async function startAndWaitForHome(page: Page): Promise<void> {
  await openHome(page, env.app.baseUrl);
}

/**
 * Polls until the title is something other than the signed-out "Anônimo", since the name may
 * arrive after the home screen does. Use it only where a signed-in user is expected; for a
 * signed-out one it would wait in vain.
 */
function sidebarTitle(page: Page): Promise<string | null> {
  return settled(
    () => page.getByTestId('sidebar-title').textContent(),
    (title) => title !== 'Anônimo',
    15000,
  );
}

journey('register from the profile screen, sign out and sign in again', async () => {
  const { page } = env.current;
  await startAndWaitForHome(page);

  await openEmailSignIn(page);
  await page.getByRole('button', { name: 'REGISTRAR' }).click();
  await saveScreenshot(page, 'accounts-sign-up-form');
  // The spaces around the address are deliberate: the stored user below must carry it without
  // them. The user name expected there is the part before the @, "ana.souza".
  await formField(page, 'Email').fill(' ana.souza@example.com ');
  await formField(page, 'Senha').fill('segredo1');
  await formField(page, 'Confirmar Senha').fill('segredo1');
  await page.getByTestId('login-form-submit').click();

  await homePage(page).waitFor();
  expect(await sidebarTitle(page)).toBe('ana.souza');
  // A missing record becomes JSON null, which fails in the matcher. toMatchObject compares the
  // listed fields only, so the record may hold others.
  expect(JSON.parse((await storedPreference(page, 'user')) ?? 'null')).toMatchObject({
    email: 'ana.souza@example.com',
    userName: 'ana.souza',
    photoURL: null,
  });

  await sidebarEntry(page, 'Perfil').click();
  // The name may stand in the sidebar as well as on the profile, and a Playwright wait on a
  // locator with several matches throws, hence first().
  await page.getByText('ana.souza', { exact: true }).first().waitFor();
  await saveScreenshot(page, 'accounts-profile');
  await page.getByRole('button', { name: 'Fazer logout' }).click();
  // This wait comes before the header is read: textContent below looks once, without polling, so
  // the sign-out must already have reached the screen.
  await page.getByText('Não registrado', { exact: true }).waitFor();
  // The sidebar header follows at once, without another entry being chosen.
  expect(await page.getByTestId('sidebar-title').textContent()).toBe('Anônimo');
  // Signing out leaves the text "null" under both keys, rather than the last user's data.
  expect(await storedPreference(page, 'user')).toBe('null');
  expect(await storedPreference(page, 'favorites')).toBe('null');

  // The journey is still on the profile screen after signing out, so it opens the form from there
  // instead of going through openEmailSignIn again.
  await page.getByRole('button', { name: 'Fazer login com Email/Senha' }).click();
  // Only the address is passed, so the helper has to type the same password the account was
  // registered with above.
  await signInWithEmail(page, 'ana.souza@example.com');
  expect(await sidebarTitle(page)).toBe('ana.souza');
  await saveScreenshot(page, 'accounts-signed-in');
});

journey('a reload of the sign-in address while signed in opens the home screen, not the form', async () => {
  const { page } = env.current;
  await startAndWaitForHome(page);
  await openEmailSignIn(page);
  await registerWithEmail(page, 'davi@example.com');
  // goto loads the whole app anew, so the signed-in user has to be restored from what the browser
  // kept, not from the memory of the running page.
  await page.goto(new URL('entrar', env.app.baseUrl).href);
  await homePage(page).waitFor();
  expect(await sidebarTitle(page)).toBe('davi');
  // The address must have changed along with the screen: "/entrar" was asked for and "/" is what
  // remains.
  expect(new URL(page.url()).pathname).toBe('/');
  // count() does not wait, which is why it comes after the home screen has appeared.
  expect(await formField(page, 'Email').count()).toBe(0);
});

journey('the keyboard alone registers: Enter leads from field to field and sends the last one', async () => {
  const { page } = env.current;
  await startAndWaitForHome(page);
  await openEmailSignIn(page);
  await page.getByRole('button', { name: 'REGISTRAR' }).click();
  // This is the only field that is clicked. The two after it must receive the focus through Enter.
  await formField(page, 'Email').click();
  for (const [label, text] of [
    ['Email', 'caua@example.com'],
    ['Senha', 'segredo1'],
    ['Confirmar Senha', 'segredo1'],
  ]) {
    // Each field has the focus when its turn comes, so what is typed lands there.
    await formField(page, label).waitFor();
    // The focused element is recognised by its aria-label, which equals the field's label. The
    // check comes before typing because the keyboard writes to whatever has the focus.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(label);
    await page.keyboard.type(text);
    // On the first two rounds Enter moves to the next field; on the third it submits the form, so
    // no button is clicked before the home screen is awaited.
    await page.keyboard.press('Enter');
  }
  await homePage(page).waitFor();
  expect(await sidebarTitle(page)).toBe('caua');
});

journey('the demo build signs in with a test Google account of the Auth emulator', async () => {
  const { page } = env.current;
  await startAndWaitForHome(page);
  // The listener has to be in place before the click that raises the dialog, because Playwright
  // dismisses a dialog nobody listens for. The text given to accept is the answer to the prompt.
  page.on('dialog', (dialog) => void dialog.accept('gabi@example.com'));
  await sidebarEntry(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Fazer login com Google' }).click();

  // The logout button stands for a finished sign-in; the name and the stored record are looked at
  // only after it.
  await page.getByRole('button', { name: 'Fazer logout' }).waitFor();
  // Looked up inside profile-name, so the same name in the sidebar cannot satisfy the wait.
  await page.getByTestId('profile-name').getByText('gabi', { exact: true }).waitFor();
  expect(JSON.parse((await storedPreference(page, 'user')) ?? 'null')).toMatchObject({
    email: 'gabi@example.com',
    userName: 'gabi',
  });
});

/** Where the profile picture is drawn from. */
const profilePicture = (page: Page) => pictureSource(page, 'profile-picture');

journey('a new profile picture is scaled, stored under a new name and shown', async () => {
  const { page } = env.current;
  await registerAndOpenProfile(page, 'bia@example.com');
  await choosePicture(page);

  // "%2F" is the encoded slash of the object's path in storage. The source may be absent while the
  // picture changes, and that counts as not there yet.
  const src = await settled(
    () => profilePicture(page),
    (value) => value?.includes('profile_pics%2F') ?? false,
    20000,
  );
  expect(src?.startsWith(`${emulatorUrls().storage}/v0/b/`)).toBe(true);
  // Named after its owner (the SHA-256 of the uid), then a new UUID.
  expect(src).toMatch(/\/o\/profile_pics%2F[0-9a-f]{64}_[0-9a-f-]{36}\?/);
  // The test process fetches the picture itself, which shows that the address answers outside the
  // page too. The chosen file is a PNG, so the JPEG type shows that it was converted.
  const stored = await fetch(src!);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');
  // No async function here: Babel would turn it into helpers that only exist in Node.
  const width = await page.evaluate((address) => {
    // decode() resolves once the picture can be drawn, and naturalWidth is the width of the file
    // itself, whatever size the profile screen shows it at.
    const image = new Image();
    image.src = address;
    return image.decode().then(() => image.naturalWidth);
  }, src!);
  expect(width).toBe(200);
  await saveScreenshot(page, 'accounts-new-picture');
});

journey('a wrong password shows the message in an "Error" notice and stays on the form', async () => {
  const { page } = env.current;
  await startAndWaitForHome(page);
  await openEmailSignIn(page);
  await formField(page, 'Email').fill('ninguem@example.com');
  await formField(page, 'Senha').fill('segredo1');
  await page.getByRole('button', { name: 'LOGIN' }).click();

  await page.getByText('Error', { exact: true }).waitFor();
  await page.getByText('E-mail não registrado.', { exact: true }).waitFor();
  // The form is counted while the notice is still open, so it must have stayed mounted behind it.
  expect(await formField(page, 'Email').count()).toBe(1);
  // The notice's one button, short as its text is, is a finger's size.
  const ok = page.getByTestId('login-form-notice').getByRole('button', { name: 'OK', exact: true });
  expect(await shorterSide(ok)).toBeGreaterThanOrEqual(48);
  await ok.click();
  // "detached" asks for the text to leave the document; merely hiding it would not do.
  await page.getByText('E-mail não registrado.', { exact: true }).waitFor({ state: 'detached' });
});

journey('the donations screen lists the ten newest messages, newest first', async () => {
  const { page } = env.current;
  // Seeded before the app opens, so the first read finds them all. Twelve is two more than the
  // screen lists, so messages 1 and 2 have to be left out.
  await seedDonates(12);
  await startAndWaitForHome(page);
  await sidebarEntry(page, 'Pague um café').click();

  await page.getByText('Pague um café ;-)', { exact: true }).waitFor();
  // allTextContents does not wait, so the newest message is awaited before the list is read.
  await page.getByText('Mensagem 12', { exact: true }).waitFor();
  const messages = await page.getByText(/^Mensagem \d+$/).allTextContents();
  // The texts come back in document order, so this one comparison checks the number of messages,
  // which ones they are and their order.
  expect(messages).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `Mensagem ${n}`));
  await page.getByText('Doador 12', { exact: true }).waitFor();
  await saveScreenshot(page, 'accounts-donations');
});

journey(
  'offline, the donations screen says it could not load; its retry lists them once the cloud answers',
  async () => {
    const { page } = env.current;
    await seedDonates(2);
    const firestore = emulatorUrls().firestore;
    // Kept in a constant because unroute below removes the handler by being given the same
    // function.
    const offline = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused');
    // The route is set before the app opens, so no request to Firestore gets through during the
    // start either.
    await page.route(`${firestore}/**`, offline);
    await startAndWaitForHome(page);
    await sidebarEntry(page, 'Pague um café').click();

    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    // The failure may take a while to show, hence the longer limit. The loading text is counted
    // after it, since the two must not stand together.
    await page.getByText('Não foi possível carregar.', { exact: true }).waitFor({ timeout: 30000 });
    expect(await page.getByText('Carregando...').count()).toBe(0);
    await saveScreenshot(page, 'failure-donations');

    await page.unroute(`${firestore}/**`, offline);
    // The SDK reconnects on its own schedule: retry until it is back, as a user would.
    const message = page.getByText('Mensagem 2', { exact: true });
    await settled(
      async () => {
        // The button may be gone while a retry is loading. isVisible answers at once, whereas a
        // click on an absent button would hold up the polling.
        if (await retry.isVisible()) await retry.click();
        return message.isVisible();
      },
      (shown) => shown,
      60000,
    );
    // The result of the polling is not looked at, so this wait is what fails the journey when the
    // message never came.
    await message.waitFor();
    expect(await retry.count()).toBe(0);
  },
);

/** Registers a new user from the profile screen and comes back to it, signed in. */
async function registerAndOpenProfile(page: Page, email: string): Promise<void> {
  // The e-mail differs from journey to journey; an address that is already registered could not be
  // registered again.
  await startAndWaitForHome(page);
  await openEmailSignIn(page);
  await registerWithEmail(page, email);
  await sidebarEntry(page, 'Perfil').click();
  // Callers go on to the picture and name buttons, so the helper returns only once the profile
  // shows its signed-in state.
  await page.getByRole('button', { name: 'Fazer logout' }).waitFor();
}

async function choosePicture(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Mudar foto de perfil' }).click();
  // The path is relative to the directory the tests run from. The helper returns once the file is
  // handed over, not once it is uploaded, so callers wait for the outcome themselves.
  await (await chooser).setFiles('assets/imgs/icon.png');
}

/** Where the sidebar header's picture is drawn from. */
const sidebarPicture = (page: Page) => pictureSource(page, 'sidebar-avatar');

journey('a new profile picture shows in the sidebar at once and is still there after a reload', async () => {
  const { page } = env.current;
  await registerAndOpenProfile(page, 'caio@example.com');
  // The small pencils and the name dialog's close button still take a whole finger.
  const rename = page.getByRole('button', { name: 'Mudar nome de usuário' });
  // The dialog is opened here only to measure its close button; the name is left as it is.
  await rename.click();
  const close = page.getByRole('button', { name: 'Fechar', exact: true });
  await close.waitFor();
  expect(await shorterSide(close)).toBeGreaterThanOrEqual(48);
  await close.click();
  // While the dialog is open it could cover the picture button that choosePicture clicks.
  await close.waitFor({ state: 'detached' });
  for (const name of ['Mudar foto de perfil', 'Mudar nome de usuário']) {
    expect(await shorterSide(page.getByRole('button', { name }))).toBeGreaterThanOrEqual(48);
  }
  await choosePicture(page);
  const src = await settled(
    () => profilePicture(page),
    (value) => value?.includes('profile_pics%2F') ?? false,
    20000,
  );
  expect(src).toContain('profile_pics%2F');
  // The whole address is compared, UUID included, so a sidebar still showing an earlier picture
  // does not pass.
  expect(
    await settled(
      () => sidebarPicture(page),
      (value) => value === src,
    ),
  ).toBe(src);
  // The reload must not come before the new address is in the stored user, or the app could start
  // again with the old one.
  await settled(
    () => storedPreference(page, 'user'),
    (user) => user?.includes('profile_pics%2F') ?? false,
  );

  await page.reload();
  await homePage(page).waitFor();
  await sidebarEntry(page, 'Perfil').click();
  // Polled, because just after the reload the profile may briefly show something else. The sidebar
  // below is then read once.
  expect(
    await settled(
      () => profilePicture(page),
      (value) => value === src,
    ),
  ).toBe(src);
  expect(await sidebarPicture(page)).toBe(src);
});

journey('the name dialog takes the focus, and Enter there changes the name', async () => {
  const { page } = env.current;
  await registerAndOpenProfile(page, 'rui@example.com');
  await page.getByRole('button', { name: 'Mudar nome de usuário' }).click();
  const field = formField(page, 'Novo nome de usuário');
  await field.waitFor();
  // The field can be on screen a moment before it takes the focus, so the focus is polled; typing
  // earlier could lose letters.
  expect(
    await settled(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      (label) => label === 'Novo nome de usuário',
    ),
  ).toBe('Novo nome de usuário');
  // Nothing clears the field first, and the exact match below means that no earlier text may
  // remain in front of the new name.
  await page.keyboard.type('Rui Lima');
  await page.keyboard.press('Enter');
  await field.waitFor({ state: 'detached' });
  await page.getByTestId('profile-name').getByText('Rui Lima', { exact: true }).waitFor();
  expect(JSON.parse((await storedPreference(page, 'user')) ?? 'null')).toMatchObject({
    userName: 'Rui Lima',
  });
});

describe('a picture upload against a storage that keeps failing', () => {
  // Every storage request gets a 503, an answer that invites another try, so the upload stays
  // pending long enough to be cancelled or to run out of time.
  const failing = (route: { fulfill(response: { status: number }): Promise<void> }) =>
    route.fulfill({ status: 503 });

  journey('"Cancelar" on the overlay stops it, and the picture stays', async () => {
    const { page } = env.current;
    // Only storage addresses are caught, so the registration that follows still reaches the other
    // emulators.
    await page.route(`${emulatorUrls().storage}/**`, failing);
    await registerAndOpenProfile(page, 'duda@example.com');
    // The source is noted before the upload and compared after it, so a picture shown in advance
    // has to be taken back.
    const before = await profilePicture(page);
    await choosePicture(page);
    await page.getByTestId('loading-overlay').waitFor();
    await saveScreenshot(page, 'profile-upload-overlay');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(await profilePicture(page)).toBe(before);
    // Playwright clicks only when the button can receive the click, so an overlay left behind
    // would fail the journey here.
    await page.getByRole('button', { name: 'Fazer logout' }).click();
  });

  // The journey has its own limit of 90 seconds, as the last argument, because it registers a user
  // and then sits through the full 30 seconds of failing upload.
  journey(
    'gives up after 30 seconds and says so, and the screen answers again',
    async () => {
      const { page } = env.current;
      await page.route(`${emulatorUrls().storage}/**`, failing);
      await registerAndOpenProfile(page, 'edu@example.com');
      const before = await profilePicture(page);
      await choosePicture(page);
      await page.getByTestId('loading-overlay').waitFor();
      // The wait of 45 seconds leaves 15 over the 30 after which the app gives up.
      await page
        .getByText('Não foi possível enviar a foto. Tente novamente.', { exact: true })
        .waitFor({ timeout: 45000 });
      // Read once, without polling: by the time the message shows, the overlay must already be
      // gone.
      expect(await page.getByTestId('loading-overlay').count()).toBe(0);
      expect(await profilePicture(page)).toBe(before);
      // Nothing covers the screen any more: signing out works.
      await page.getByRole('button', { name: 'Fazer logout' }).click();
      await page.getByText('Não registrado', { exact: true }).waitFor();
    },
    90000,
  );
});
