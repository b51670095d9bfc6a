/*
 * Checks the tools the journeys are built on: the app's server, the isolated browser pages and the
 * emulator reset. One server and one browser are started for the whole group, while each test that
 * needs a page opens its own context and closes it. The tests show that a page reaches only this
 * machine, that storage does not pass between contexts, and that a reset frees the emulator's
 * accounts. The last of these is skipped where the emulators are not available.
 */
import type { Browser } from 'playwright-core';

import type { StaticServer } from '../scripts/serve_static';
import {
  e2eConfig,
  emulatorProjectId,
  emulatorsAvailable,
  emulatorUrls,
  isLoopbackUrl,
  launchBrowser,
  newIsolatedPage,
  resetEmulatorData,
  startApp,
} from './harness';

// Account journeys need the emulators; scripts/test_e2e.sh says loudly when they are not there.
const withEmulators = emulatorsAvailable() ? test : test.skip;

describe('browser harness', () => {
  let browser: Browser;
  let app: StaticServer;

  beforeAll(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The hook also runs when `beforeAll` failed part-way, leaving one or both unset; the optional
    // calls keep that first error from being buried under another.
    await browser?.close();
    await app?.close();
  });

  // `127.0.0.1.example.com` begins like a loopback address but is an outside host, so a check by
  // prefix would fail here. Text that is no address at all must give false, not an error.
  test.each([
    ['http://127.0.0.1:8792/anime/x', true],
    ['http://localhost:9099/emulator', true],
    ['http://[::1]:8080/', true],
    ['data:image/png;base64,AAAA', true],
    ['https://example.com/', false],
    ['http://127.0.0.1.example.com/', false],
    ['https://firestore.googleapis.com/v1/x', false],
    ['not a url', false],
  ])('isLoopbackUrl(%s) is %s', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });

  test('serves the app at a deep link and refuses requests that would leave the machine', async () => {
    const { context, page, blockedRequests } = await newIsolatedPage(browser);
    try {
      await page.goto(`${app.baseUrl}some/deep/link`);
      expect(page.url()).toBe(`http://127.0.0.1:${e2eConfig.appPort}/some/deep/link`);
      // The server can answer with an empty shell, so the test waits until the app has put
      // something inside `root`.
      await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);

      // A refused `fetch` rejects, which would make `evaluate` throw. Both outcomes become plain
      // words that the test can compare.
      const outcome = await page.evaluate(() =>
        fetch('https://example.com/').then(
          () => 'answered',
          () => 'refused',
        ),
      );
      expect(outcome).toBe('refused');
      // Comparing the whole list also shows that the app itself tried no outside address up to
      // this point.
      expect(blockedRequests).toEqual(['https://example.com/']);
    } finally {
      await context.close();
    }
  });

  test('gives each test a fresh localStorage', async () => {
    const first = await newIsolatedPage(browser);
    await first.page.goto(app.baseUrl);
    await first.page.evaluate(() => localStorage.setItem('probe', 'set'));
    await first.context.close();

    const second = await newIsolatedPage(browser);
    try {
      await second.page.goto(app.baseUrl);
      // Both pages use the same origin, so only the separate contexts can account for the missing
      // value.
      expect(await second.page.evaluate(() => localStorage.getItem('probe'))).toBeNull();
    } finally {
      await second.context.close();
    }
  });

  withEmulators(
    'lets the page reach the Auth emulator, and empties its accounts between journeys',
    async () => {
      const { auth } = emulatorUrls();
      const signUp = `${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`;
      const created = await fetch(signUp, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'e2e@example.com', password: 'segredo123', returnSecureToken: true }),
      });
      expect(created.status).toBe(200);

      const { context, page } = await newIsolatedPage(browser);
      try {
        await page.goto(app.baseUrl);
        const accounts = `${auth}/emulator/v1/projects/${emulatorProjectId}/config`;
        // Asked from inside the page, unlike the sign-up above, which Node sends and the page's
        // request blocking never sees.
        const status = await page.evaluate((url) => fetch(url).then((r) => r.status), accounts);
        expect(status).toBe(200);
      } finally {
        await context.close();
      }

      await resetEmulatorData();
      const again = await fetch(signUp, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'e2e@example.com', password: 'segredo123', returnSecureToken: true }),
      });
      // The address is free again once the accounts are gone.
      expect(again.status).toBe(200);
      // Removes the account just created, so that it does not remain after this test.
      await resetEmulatorData();
    },
  );
});
