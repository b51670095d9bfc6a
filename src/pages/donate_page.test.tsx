/*
 * Checks the donation page through a fake service object, so no cloud read or browser is involved.
 * The rendered page is followed from the loading view to the cards, to an empty area or to a
 * failure with its retry. One test calls the state object directly to start two reads at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../components/screen_test_support';
import { Donate } from '../models/donate';
import { donationPageUrl } from '../settings';
import { _DonatePageState, DonatePage, type DonateDeps } from './donate_page';

// The icon font loads asynchronously; drawing icons needs no font in these tests.
const donate = (n: number) => new Donate(`Doador ${n}`, `Mensagem ${n}`, `${n},00`, n);

/**
 * The satisfies check keeps the jest.fn types, which is what lets a test queue another answer with
 * mockResolvedValueOnce.
 */
function fakeDeps(read: () => Promise<Donate[]>) {
  return { getLatestDonates: jest.fn(read), openUrl: jest.fn(async () => {}) } satisfies DonateDeps;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function renderPage(deps: DonateDeps) {
  renderScreen(<DonatePage deps={deps} />);
}

test('shows the headings and one card per donation in the order received', async () => {
  renderPage(fakeDeps(async () => [donate(3), donate(2), donate(1)]));
  expect(screen.getByText('Pague um café ;-)')).toBeOnTheScreen();
  expect(screen.getByText('Últimas mensagens')).toBeOnTheScreen();
  expect(await screen.findByText('Mensagem 3')).toBeOnTheScreen();
  const cards = screen.getAllByTestId('donate-card');
  expect(cards).toHaveLength(3);
  expect(screen.getAllByText(/^Mensagem/).map((text) => text.props.children)).toEqual([
    'Mensagem 3',
    'Mensagem 2',
    'Mensagem 1',
  ]);
  expect(screen.getByText('Doador 3')).toBeOnTheScreen();
  // The amount is part of the donation but is not drawn on its card.
  expect(screen.queryByText('3,00')).toBeNull();
});

test('shows the loading view while the read is pending, and an empty area for no donations', async () => {
  // Holds the promise's resolve, so the read stays pending until the test calls it with a list.
  let finish: (donates: Donate[]) => void = () => {};
  renderPage(fakeDeps(() => new Promise((resolve) => (finish = resolve))));
  expect(screen.getByText('Carregando...')).toBeOnTheScreen();
  finish([]);
  await screen.findByText('Últimas mensagens');
  await screen.findByTestId('donate-page');
  expect(screen.queryByText('Carregando...')).toBeNull();
  expect(screen.queryAllByTestId('donate-card')).toHaveLength(0);
});

test('a failed read says so and a retry reads again', async () => {
  const deps = fakeDeps(async () => {
    throw new Error('Erro ao ler donates');
  });
  renderPage(deps);
  expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
  expect(screen.queryByText('Carregando...')).toBeNull();
  // A queued answer is used before the throwing implementation, so the retry succeeds where the
  // first read failed.
  deps.getLatestDonates.mockResolvedValueOnce([donate(7)]);
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('Mensagem 7')).toBeOnTheScreen();
});

test('a retry while a read runs joins it: one read', async () => {
  const deps = fakeDeps(async () => [donate(1)]);
  const state = new _DonatePageState(deps);
  // The second call comes before the first has settled and gets the same promise.
  await Promise.all([state.load(), state.load()]);
  expect(deps.getLatestDonates).toHaveBeenCalledTimes(1);
  expect(state.donates).toHaveLength(1);
});

test('"LIVEPIX" opens the donation page outside the app', () => {
  const deps = fakeDeps(async () => []);
  renderPage(deps);
  fireEvent.press(screen.getByText('LIVEPIX'));
  expect(deps.openUrl).toHaveBeenCalledWith(donationPageUrl);
});
