/*
 * Checks the downloads screen with a real DownloadsStore over a fake downloader and records kept
 * in memory. A test asks the store for an episode, drives the transfer by hand through the
 * downloader, and reads the rows that result; presses on a row go back through the store. Store
 * work runs through promises, so the tests let it settle before they look at its outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../components/screen_test_support';
import { FakeDownloader, MB, memoryRecords, videoUrl } from '../data/stores/__fixtures__/fake_downloader';
import { DownloadsStore } from '../data/stores/downloads_store';
import { DownloadsPage } from './downloads_page';
import { navigate } from '../test_support/navigation_stand_in';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
beforeEach(() => {
  // The navigate mock is shared by the tests, so calls from an earlier one would otherwise still
  // count.
  navigate.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The downloader is returned next to the store because the tests play the device's part through
 * it: they report sizes, failures and completion.
 */
function setUp() {
  const downloader = new FakeDownloader();
  const store = new DownloadsStore({
    downloader,
    records: memoryRecords(),
    streamingUrl: async () => videoUrl,
    referer: 'https://site.example/',
    randomUserAgent: () => 'Agent/1.0',
  });
  return { downloader, store };
}

const episode = (n: number) => ({
  episodeId: `ep-${n}`,
  title: `Episódio ${n}`,
  pageUrl: `https://site.example/ep-${n}`,
  animeTitle: 'Anime X',
});

async function settle() {
  // A zero timeout runs after the promise callbacks already queued, and act applies the state
  // updates they cause.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Finds a row by its title and limits queries to it. The tests call it again after a press, since
 * the row may have been redrawn by then; a missing row throws with its title.
 */
function row(title: string) {
  const rows = screen.getAllByTestId('download-row');
  const found = rows.find((candidate) => within(candidate).queryByText(title));
  if (!found) throw new Error('no row ' + title);
  return within(found);
}

test('a download in progress shows its bar and size; pause and resume change what the row offers', async () => {
  const { downloader, store } = setUp();
  await store.download(episode(1));
  renderScreen(<DownloadsPage store={store} />);
  await settle();
  act(() => {
    // The total has to be known for a percentage: 25 MB of 100 MB gives 25 %.
    downloader.last.begin(100 * MB);
    downloader.last.progress(25 * MB);
  });
  const first = row('Episódio 1');
  expect(first.getByText('Baixando... 25%')).toBeOnTheScreen();
  expect(first.getByText('25,0 MB de 100,0 MB')).toBeOnTheScreen();
  expect(first.getByTestId('download-progress')).toHaveProp('accessibilityLabel', 'Progresso 25%');

  await act(async () => fireEvent.press(first.getByLabelText('Pausar')));
  expect(row('Episódio 1').getByText('Pausado')).toBeOnTheScreen();
  expect(downloader.last.pause).toHaveBeenCalled();
  await act(async () => fireEvent.press(row('Episódio 1').getByLabelText('Retomar')));
  // The share reached before the pause is kept, so the row goes on from 25 %.
  expect(row('Episódio 1').getByText('Baixando... 25%')).toBeOnTheScreen();

  await act(async () => fireEvent.press(row('Episódio 1').getByLabelText('Cancelar')));
  expect(await screen.findByText('Nenhum episódio baixado.')).toBeOnTheScreen();
});

test('a failure says why and "Tentar novamente" starts the download again', async () => {
  const { downloader, store } = setUp();
  await store.download(episode(1));
  renderScreen(<DownloadsPage store={store} />);
  await settle();
  act(() => downloader.last.fail('java.net.SocketException: Connection reset', -1));
  expect(row('Episódio 1').getByText('A conexão com a internet caiu durante o download.')).toBeOnTheScreen();

  await act(async () => fireEvent.press(row('Episódio 1').getByText('Tentar novamente')));
  await settle();
  // The retry makes a second transfer instead of reviving the failed one.
  expect(downloader.transfers).toHaveLength(2);
  // No size has been reported for the new transfer yet, so the row shows no percentage.
  expect(row('Episódio 1').getByText('Baixando...')).toBeOnTheScreen();
  expect(row('Episódio 1').queryByText('Tentar novamente')).toBeNull();
});

test('a finished episode plays offline in the basic player and can be deleted; newest downloads come first', async () => {
  const { downloader, store } = setUp();
  await store.download(episode(1));
  await settle();
  // Episode 1 is finished before episode 2 is asked for, while last still refers to its transfer.
  downloader.last.begin(MB);
  downloader.last.progress(MB);
  downloader.last.done();
  await store.download(episode(2));
  renderScreen(<DownloadsPage store={store} />);
  await settle();
  expect(
    screen
      .getAllByTestId('download-row')
      .map((candidate) => within(candidate).getByText(/^Episódio/).props.children),
  ).toEqual(['Episódio 2', 'Episódio 1']);

  const finished = row('Episódio 1');
  expect(finished.getByText('Baixado')).toBeOnTheScreen();
  expect(finished.queryByTestId('download-progress')).toBeNull();
  fireEvent.press(finished.getByLabelText('Assistir'));
  // The player gets the downloaded file as a file address, not the streaming one.
  expect(navigate).toHaveBeenCalledWith('Episode', {
    episodeId: 'ep-1',
    videoUrl: 'file://' + downloader.transfers[0].request.destination,
    title: 'Episódio 1',
    referer: expect.any(String),
  });

  await act(async () => fireEvent.press(row('Episódio 1').getByLabelText('Apagar')));
  expect(screen.queryByText('Episódio 1')).toBeNull();
  // Deleting has to remove the stored file as well as the row.
  expect(downloader.files.has(downloader.transfers[0].request.destination)).toBe(false);
});

test('without a downloader the empty list says where episodes can be downloaded', async () => {
  const { downloader, store } = setUp();
  downloader.available = false;
  renderScreen(<DownloadsPage store={store} />);
  expect(await screen.findByText('Nenhum episódio baixado.')).toBeOnTheScreen();
  expect(screen.getByText('Os episódios podem ser baixados no aplicativo para Android.')).toBeOnTheScreen();
});

test('downloads the device cannot read are not said to be none: the retry reads them', async () => {
  const { downloader, store: first } = setUp();
  await first.download(episode(1));
  await settle();
  const records = memoryRecords();
  // Hands the first store's records to a second store, as if the app had been started again.
  await records.save(first.records);
  let refuse = true;
  const store = new DownloadsStore({
    downloader,
    records: {
      ...records,
      // Placed after the spread so that it replaces the copied load. The flag is read at each
      // call, so clearing it lets the retry reach the stored records.
      load: () => (refuse ? Promise.reject(new Error('storage unavailable')) : records.load()),
    },
    streamingUrl: async () => videoUrl,
    referer: 'https://site.example/',
    randomUserAgent: () => 'Agent/1.0',
  });
  renderScreen(<DownloadsPage store={store} />);
  expect(await screen.findByText('Não foi possível carregar.')).toBeOnTheScreen();
  expect(screen.queryByText('Nenhum episódio baixado.')).toBeNull();

  refuse = false;
  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  await settle();
  expect(row('Episódio 1').getByText('Baixando...')).toBeOnTheScreen();
  expect(screen.queryByText('Não foi possível carregar.')).toBeNull();
});
