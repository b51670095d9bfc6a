// A signed-out start loads no Firebase code and talks to no Firebase service: the first screens need neither.
// The cloud module (the only way into Firebase) is fetched once a signed-in user, a sign-in or a comment
// thread needs it.
import { openHome, sidebarEntry } from './app_page';
import { firebaseEmulatorPorts } from '../src/settings';
import { setUpJourneys } from './harness';

const env = setUpJourneys();

/** The Firebase SDK's chunk of the web build, and the Firebase emulators' ports. */
const _ports = Object.values(firebaseEmulatorPorts).join('|');
const firebaseRequest = new RegExp(`/_expo/static/js/web/cloud-[^/]*\\.js|:(${_ports})/`);

test('signed out, the favourites, history and a catalogue list open without loading Firebase', async () => {
  const { page } = env.current;
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await openHome(page, env.app.baseUrl);
  await page.getByText('Você ainda não tem nenhum anime com favorito.').waitFor({ timeout: 20000 });
  await sidebarEntry(page, 'Histórico').click();
  await page.getByText('Seu histórico está vazio').waitFor();
  await sidebarEntry(page, 'Populares').click();
  await page.getByTestId('anime-card').first().waitFor({ timeout: 20000 });

  const scripts = requested.filter((url) => url.includes('/_expo/static/js/web/'));
  expect(scripts.length).toBeGreaterThan(0);
  expect(requested.filter((url) => firebaseRequest.test(url))).toEqual([]);
  // Nor is Firebase inside what was loaded (its Auth and Firestore addresses are in its code).
  for (const script of scripts) {
    const code = await (await fetch(script)).text();
    expect([script, /identitytoolkit\.googleapis\.com|firestore\.googleapis\.com/.test(code)]).toEqual([
      script,
      false,
    ]);
  }
});
