/*
 * Drives a `DownloadsStore` over a fake downloader and in-memory records, and checks the outcome
 * through the texts shown to the user and what the fake kept of transfers and files. `setUp`
 * builds one set of dependencies; a restart is a second store made over the same set, so it finds
 * the records and transfers the first one left. The tests play the network by hand: begin,
 * progress, done and fail on a transfer reach the store as events. Look-ups and saves go on after
 * a store call returns, so `settle` comes between a step and a check that depends on them.
 */
import { FakeDownloader, MB, memoryRecords, videoUrl } from './__fixtures__/fake_downloader';
import { downloadRangeNotice, downloadSizeText, downloadStatusText } from './download_texts';
import { storedDownloadRecords } from './download_records';
import { DownloadsStore, type DownloadsDeps } from './downloads_store';
import { PreferenceStore } from '../../services/store';
import { siteBaseUrl } from '../../settings';
import { MemoryPreferences } from '../../test_support/memory_preferences';

/**
 * Overrides are spread last and replace the default in `deps` only. The returned `records` and
 * `streamingUrl` are still the defaults, so a test that overrides one must not check the returned
 * one.
 */
function setUp(overrides: Partial<DownloadsDeps> = {}) {
  const downloader = new FakeDownloader();
  const records = memoryRecords();
  const streamingUrl = jest.fn(async (_pageUrl: string): Promise<string | null> => videoUrl);
  const deps: DownloadsDeps = {
    downloader,
    records,
    streamingUrl,
    referer: 'https://site.example/',
    randomUserAgent: () => 'Agent/1.0',
    ...overrides,
  };
  // Nothing shuts the earlier store down on a restart; the new one simply reads the same records
  // and asks the same downloader for its transfers.
  const make = () => new DownloadsStore(deps);
  return { downloader, records, streamingUrl, deps, store: make(), restart: make };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so a look-up and the start
 * that follows it are done by then, provided nothing in the chain waits on a timer itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const episode = { episodeId: 'ep-1', title: 'Episódio 1', pageUrl: 'https://site.example/ep-1' };

/**
 * `transfer` is fixed to the latest one at the time of return and stays the first attempt after a
 * retry, where `downloader.last` moves on. `record` is a function because it looks the episode up
 * anew at each call; once the download is cancelled it gives null despite the `!`.
 */
async function startedDownload(setup = setUp()) {
  // Resolves once the record is queued and its look-up set going, not when the transfer runs.
  await setup.store.download(episode);
  await settle();
  return { ...setup, record: () => setup.store.recordForEpisode('ep-1')!, transfer: setup.downloader.last };
}

test('a download looks the video up, sends the players’ headers, shows its progress and ends finished', async () => {
  const { store, streamingUrl, transfer, record, downloader } = await startedDownload();
  expect(streamingUrl).toHaveBeenCalledWith('https://site.example/ep-1');
  // A partial match: the task id and the destination are left out because both contain the time
  // the record was made.
  expect(transfer.request).toMatchObject({
    url: videoUrl,
    headers: {
      Referer: 'https://site.example/',
      'User-Agent': 'Agent/1.0',
      'Accept-Encoding': 'identity;q=1, *;q=0',
    },
    title: 'Episódio 1',
  });
  // The announced size becomes the record's total, so the 50 MB that follow are 50 / 200 = 25%.
  transfer.begin(200 * MB);
  transfer.progress(50 * MB);
  expect(downloadStatusText(record())).toBe('Baixando... 25%');
  expect(downloadSizeText(record())).toBe('50,0 MB de 200,0 MB');
  expect(store.offlineUrl(record().id)).toBeNull();

  // Having all the bytes does not finish the record. Only the done event does, and then only if
  // the file on disk is also at least 200 MB.
  transfer.progress(200 * MB);
  transfer.done();
  expect(downloadStatusText(record())).toBe('Baixado');
  expect(downloadSizeText(record())).toBe('200,0 MB');
  expect(store.offlineUrl(record().id)).toBe('file://' + transfer.request.destination);
  // The downloader is told by task id, which changes with each attempt, not by record id.
  expect(downloader.finished).toEqual([transfer.id]);
});

// The last two addresses parse as valid URLs, so it is the check of their protocol that turns them
// away. This happens before a task id or a destination is given out.
test.each([
  ['no address on the page', null],
  ['an address that is not http or https', 'file:///sdcard/secret.mp4'],
  ['a script address', 'javascript:alert(1)'],
])('%s fails the download as "not found" without starting a transfer', async (_case, address) => {
  const setup = setUp({ streamingUrl: async () => address });
  const { record, downloader } = await startedDownload(setup);
  expect(downloader.transfers).toHaveLength(0);
  expect(downloadStatusText(record())).toBe('Não foi possível encontrar o vídeo deste episódio.');
});

test('pause, resume and cancel reach the transfer; cancelling forgets the download and its partial file', async () => {
  const { store, transfer, record, downloader } = await startedDownload();
  transfer.begin(100 * MB);
  transfer.progress(30 * MB);

  // The store marks the record paused before it waits for the transfer's own pause.
  await store.pause(record().id);
  expect(transfer.pause).toHaveBeenCalled();
  expect(downloadStatusText(record())).toBe('Pausado');
  expect(downloadSizeText(record())).toBe('30,0 MB de 100,0 MB');

  // The transfer's handle is still held, so the resume continues that same transfer without a new
  // look-up.
  await store.resume(record().id);
  expect(transfer.resume).toHaveBeenCalled();
  transfer.progress(40 * MB);
  expect(downloadStatusText(record())).toBe('Baixando... 40%');

  // The record leaves the list first, then the transfer is stopped, and the partial file is
  // deleted last.
  await store.cancel(record().id);
  expect(transfer.stop).toHaveBeenCalled();
  expect(store.records).toEqual([]);
  expect(downloader.files.size).toBe(0);
  // A late event of the stopped transfer brings nothing back.
  transfer.progress(41 * MB);
  // The event handlers look for a record that still carries their task id; with none they do
  // nothing.
  expect(store.records).toEqual([]);
});

test('a download paused while its address is looked up stays paused when the look-up fails', async () => {
  const setup = setUp();
  let failLookUp: (error: Error) => void = () => {};
  // Keeps the promise's reject function, so the test chooses the moment of failure. It applies to
  // one call only: the look-up after the resume gets the default address.
  setup.streamingUrl.mockImplementationOnce(() => new Promise((_resolve, reject) => (failLookUp = reject)));
  const { store, record, downloader } = await startedDownload(setup);
  expect(downloadStatusText(record())).toBe('Buscando o vídeo do episódio...');
  // No transfer exists yet, so only the status changes, from resolving to paused.
  await store.pause(record().id);
  // A failed look-up marks the record failed only while it is still resolving, which the pause has
  // ended.
  failLookUp(new Error('Network request failed'));
  await settle();
  expect(downloadStatusText(record())).toBe('Pausado');
  // The resume looks the address up again and starts the transfer.
  await store.resume(record().id);
  // Without a handle the resume puts the record back in the queue, and the look-up and start need
  // this turn to run.
  await settle();
  expect(downloader.transfers).toHaveLength(1);
  expect(downloadStatusText(record())).toBe('Baixando...');
});

// The order of the checks matters: space, ranges, connection, then any status from 400 to 599. 416
// lies in that last range but must be caught earlier as a refused range, while 403 falls through
// to it. Rows with -1 match no code, so their message text decides.
test.each([
  [
    'no space (Android reason)',
    'ERROR_INSUFFICIENT_SPACE',
    1006,
    'Não há espaço suficiente no aparelho para baixar este episódio.',
  ],
  [
    'no space (file system)',
    'write failed: ENOSPC (No space left on device)',
    -1,
    'Não há espaço suficiente no aparelho para baixar este episódio.',
  ],
  [
    'a lost connection',
    'java.net.SocketTimeoutException: timeout',
    -1,
    'A conexão com a internet caiu durante o download.',
  ],
  [
    'an unreachable host',
    'Unable to resolve host "video.example"',
    -1,
    'A conexão com a internet caiu durante o download.',
  ],
  [
    'a broken transfer (Android reason)',
    'ERROR_HTTP_DATA_ERROR',
    1004,
    'A conexão com a internet caiu durante o download.',
  ],
  [
    'a range the server refuses',
    'Range not satisfiable',
    416,
    'O servidor não permite continuar o download de onde parou.',
  ],
  [
    'a resume Android cannot make',
    'ERROR_CANNOT_RESUME',
    1008,
    'O servidor não permite continuar o download de onde parou.',
  ],
  ['a refused request', 'HTTP error: 403', 403, 'O servidor recusou o download (erro 403).'],
  ['anything else', 'boom', -1, 'Não foi possível baixar o episódio.'],
])(
  '%s fails the download with its own message; "Tentar novamente" starts it over',
  async (_case, message, code, text) => {
    const { store, transfer, record, downloader, streamingUrl } = await startedDownload();
    transfer.begin(100 * MB);
    transfer.progress(10 * MB);
    transfer.fail(message, code);
    expect(record().status).toBe('failed');
    expect(downloadStatusText(record())).toBe(text);
    expect(store.offlineUrl(record().id)).toBeNull();
    // Failing deletes the partial file, so a retry never builds on old bytes.
    expect(downloader.files.has(transfer.request.destination)).toBe(false);

    // The retry keeps the record but clears its task id, counts and failure before queueing it
    // again.
    await store.retry(record().id);
    await settle();
    expect(streamingUrl).toHaveBeenCalledTimes(2);
    expect(downloader.transfers).toHaveLength(2);
    // The attempt number at the end of the task id goes from 1 to 2, so late events of the first
    // transfer cannot touch the second.
    expect(downloader.last.id).not.toBe(transfer.id);
    expect(downloadStatusText(record())).toBe('Baixando...');
  },
);

test('a file larger than the free space is stopped at once and says so', async () => {
  const setup = setUp();
  setup.downloader.space = 80 * MB;
  const { transfer, record } = await startedDownload(setup);
  // 300 MB announced against 80 MB free: the check is made when the size becomes known, before any
  // progress is reported.
  transfer.begin(300 * MB);
  expect(transfer.stop).toHaveBeenCalled();
  expect(downloadStatusText(record())).toBe(
    'Não há espaço suficiente no aparelho para baixar este episódio.',
  );
});

// Each row breaks one of the two conditions. In the first the disk holds 100 MB but only 60 were
// reported; in the second 100 were reported but the disk holds 70.
test.each([
  ['fewer bytes than announced', 60 * MB, 100 * MB],
  ['a file on disk shorter than reported', 100 * MB, 70 * MB],
])(
  'a transfer that ends with %s is failed as incomplete, never finished',
  async (_case, reported, onDisk) => {
    const { store, transfer, record, downloader } = await startedDownload();
    transfer.begin(100 * MB);
    transfer.progress(reported);
    // Set just before the end, as the store reads the file's size when the done event arrives.
    downloader.files.set(transfer.request.destination, onDisk);
    transfer.done();
    expect(record().status).toBe('failed');
    expect(downloadStatusText(record())).toBe('O download terminou incompleto.');
    expect(store.offlineUrl(record().id)).toBeNull();
  },
);

test('a server without ranges is named on pause, and again when a resume starts the file over', async () => {
  const { store, transfer, record } = await startedDownload();
  // Empty headers carry no Accept-Ranges, which the store records as a server without ranges.
  transfer.begin(100 * MB, {});
  transfer.progress(40 * MB);
  expect(downloadRangeNotice(record())).toBeNull();
  await store.pause(record().id);
  expect(downloadRangeNotice(record())).toBe(
    'Este servidor não permite continuar de onde parou: ao retomar, o download recomeça do início.',
  );
  await store.resume(record().id);
  // A count below the last one (2 MB after 40 MB) is how the store notices that the file began
  // again. The total stays 100 MB, hence 2%.
  transfer.progress(2 * MB);
  expect(downloadRangeNotice(record())).toBe(
    'O servidor não aceitou continuar de onde parou: o download recomeçou do início.',
  );
  expect(downloadStatusText(record())).toBe('Baixando... 2%');
});

test('downloads beyond the running limit wait in the queue and start as others end', async () => {
  // With one place, the second episode cannot leave the queue until the first finishes, fails, is
  // paused or is removed.
  const setup = setUp({ maxActive: 1 });
  const { store, downloader } = setup;
  await store.download(episode);
  await store.download({ episodeId: 'ep-2', title: 'Episódio 2', pageUrl: 'https://site.example/ep-2' });
  // The same episode twice is one download.
  await store.download(episode);
  await settle();
  expect(store.records.map(downloadStatusText)).toEqual(['Baixando...', 'Na fila']);
  expect(downloader.transfers).toHaveLength(1);

  downloader.last.begin(MB);
  downloader.last.progress(MB);
  downloader.last.done();
  // Finishing frees the place at once, but the second episode still has to have its address looked
  // up.
  await settle();
  expect(store.records.map(downloadStatusText)).toEqual(['Baixado', 'Baixando...']);
  expect(downloader.last.request.url).toBe(videoUrl);
  expect(downloader.transfers).toHaveLength(2);
});

// A restarted store finds its transfers through the task id kept in each record, so these tests
// depend on that id having been saved.
describe('after a restart of the app', () => {
  test('a download still running is found again, goes on reporting and finishes', async () => {
    const setup = setUp();
    const { transfer, downloader } = await startedDownload(setup);
    transfer.begin(100 * MB);
    transfer.progress(30 * MB);
    // Lets the first store's saves land before the second store reads them.
    await settle();

    const store = setup.restart();
    await store.ready;
    const record = () => store.recordForEpisode('ep-1')!;
    expect(downloadStatusText(record())).toBe('Baixando... 30%');
    // The restarted store has attached its own handlers to the old transfer, so these events now
    // reach it.
    transfer.progress(100 * MB);
    transfer.done();
    expect(downloadStatusText(record())).toBe('Baixado');
    expect(store.offlineUrl(record().id)).toBe('file://' + transfer.request.destination);
    expect(downloader.transfers).toHaveLength(1);
  });

  test('a paused download stays paused and resumes its own transfer', async () => {
    const setup = setUp();
    const { store: first, transfer, record } = await startedDownload(setup);
    transfer.begin(100 * MB);
    transfer.progress(45 * MB);
    await first.pause(record().id);
    await settle();

    const store = setup.restart();
    await store.ready;
    const restored = store.recordForEpisode('ep-1')!;
    expect(downloadStatusText(restored)).toBe('Pausado');
    expect(downloadSizeText(restored)).toBe('45,0 MB de 100,0 MB');
    // The restore kept the transfer's handle, so this resumes it rather than queueing the episode
    // again.
    await store.resume(restored.id);
    expect(transfer.resume).toHaveBeenCalled();
  });

  test('a download paused just before the app went away, its transfer still running, is paused at the restart', async () => {
    const setup = setUp();
    const { store: first, transfer, record } = await startedDownload(setup);
    transfer.begin(100 * MB);
    transfer.progress(45 * MB);
    await first.pause(record().id);
    await settle();
    // The pause never reached the transfer.
    transfer.state = 'DOWNLOADING';

    const store = setup.restart();
    await store.ready;
    // The stored status wins over the transfer's own state, and the store sends the pause again.
    expect(downloadStatusText(store.recordForEpisode('ep-1')!)).toBe('Pausado');
    expect(transfer.state).toBe('PAUSED');
  });

  test('a download paused before its transfer began stays paused, and its resume starts it', async () => {
    const setup = setUp({ maxActive: 1 });
    await setup.store.download(episode);
    await setup.store.download({ ...episode, episodeId: 'ep-2', pageUrl: 'https://site.example/ep-2' });
    await settle();
    const waiting = setup.store.recordForEpisode('ep-2')!;
    // Still queued, so it has no task id. That is what later tells the restore that nothing was
    // interrupted.
    await setup.store.pause(waiting.id);
    await settle();

    const store = setup.restart();
    await store.ready;
    const restored = store.recordForEpisode('ep-2')!;
    expect(downloadStatusText(restored)).toBe('Pausado');
    // The running one ends, so the queue has room for it.
    setup.downloader.last.fail('boom', -1);
    await store.resume(restored.id);
    await settle();
    // One is the failed transfer of the first episode, the other the one this resume started.
    expect(setup.downloader.transfers).toHaveLength(2);
    expect(downloadStatusText(store.recordForEpisode('ep-2')!)).toBe('Baixando...');
  });

  // Both rows turn on the file's size against the stored total of 100 MB: 40 MB fails as
  // interrupted, 100 MB counts as finished. This holds only if the store gets no handle for the
  // stopped transfer, since a handle in that state fails the record whatever the file's size.
  test.each([
    ['a transfer the system lost, its file partial', 40 * MB, 'O download foi interrompido.'],
    ['a transfer the system lost, its file whole', 100 * MB, 'Baixado'],
  ])('%s', async (_case, onDisk, text) => {
    const setup = setUp();
    const { transfer, downloader } = await startedDownload(setup);
    transfer.begin(100 * MB);
    transfer.progress(40 * MB);
    await settle();
    transfer.state = 'STOPPED';
    downloader.files.set(transfer.request.destination, onDisk);

    const store = setup.restart();
    await store.ready;
    expect(downloadStatusText(store.recordForEpisode('ep-1')!)).toBe(text);
    if (onDisk < 100 * MB) expect(downloader.files.size).toBe(0);
  });

  test('a finished download stays finished; only a transfer nobody wants any more is stopped', async () => {
    const setup = setUp();
    const { store: first, transfer, record, downloader } = await startedDownload(setup);
    transfer.begin(MB);
    transfer.progress(MB);
    transfer.done();
    await first.download({ episodeId: 'ep-2', title: 'Episódio 2', pageUrl: 'https://site.example/ep-2' });
    await settle();
    // The second episode's transfer, still running; its record is about to vanish from the stored
    // list.
    const unwanted = downloader.last;
    // Cancelled, but the app went away before the system heard of it: only the finished record was kept.
    await setup.records.save([{ ...record() }]);

    const store = setup.restart();
    await store.ready;
    expect(store.records.map(downloadStatusText)).toEqual(['Baixado']);
    expect(transfer.stop).not.toHaveBeenCalled();
    expect(downloader.files.get(transfer.request.destination)).toBe(MB);
    // Still running and claimed by no stored record. The restore waits for this stop before
    // `ready` settles, so no extra turn is needed.
    expect(unwanted.stop).toHaveBeenCalled();
  });

  test('a transfer that ended while the app was gone is finished only when its file is whole', async () => {
    const setup = setUp();
    const { transfer, downloader } = await startedDownload(setup);
    transfer.begin(100 * MB);
    transfer.progress(40 * MB);
    await settle();
    // The state is then set by hand instead of calling `done`, so the first store never hears of
    // the end and its record stays unfinished.
    transfer.progress(100 * MB);
    transfer.state = 'DONE';
    downloader.files.set(transfer.request.destination, 100 * MB);

    const store = setup.restart();
    await store.ready;
    expect(downloadStatusText(store.recordForEpisode('ep-1')!)).toBe('Baixado');
  });

  test('queued downloads start, a finished one whose file is gone says so, damaged records are left out or read safely', async () => {
    const setup = setUp();
    // Only the fields a record cannot do without, plus a status; the reader fills in the rest,
    // such as an empty title and zero counts.
    const queued = { id: 'q', episodeId: 'ep-9', pageUrl: 'https://site.example/ep-9', status: 'queued' };
    const gone = {
      id: 'g',
      episodeId: 'ep-8',
      pageUrl: 'https://site.example/ep-8',
      status: 'finished',
      destination: '/data/app/files/downloads/g.mp4',
      bytesTotal: MB,
    };
    // A failure name the store does not know is read as `other`, so the record is kept with the
    // general message.
    const unknownFailure = {
      id: 'u',
      episodeId: 'ep-7',
      pageUrl: 'https://site.example/ep-7',
      status: 'failed',
      failure: 'quotaExceeded',
    };
    // The last three are dropped one by one: an id that is not text, a string and a null. The
    // records beside them survive.
    setup.records.set([queued, gone, unknownFailure, { id: 7 }, 'junk', null]);
    const store = setup.restart();
    await store.ready;
    await settle();
    expect(store.records.map((record) => [record.episodeId, downloadStatusText(record)])).toEqual([
      ['ep-9', 'Baixando...'],
      ['ep-8', 'O arquivo baixado não está mais no aparelho.'],
      ['ep-7', 'Não foi possível baixar o episódio.'],
    ]);
    // Stored while the site was on another host ("site.example"): looked up on today's.
    expect(setup.streamingUrl).toHaveBeenCalledWith(`${siteBaseUrl}ep-9`);
  });
});

describe('stored records that cannot be read at the restart', () => {
  test('a failing read keeps them: the downloads of that run are not written over them, and the next start has them', async () => {
    const setup = setUp();
    const { transfer, record } = await startedDownload(setup);
    transfer.begin(MB);
    transfer.progress(MB);
    transfer.done();
    await settle();
    const kept = await setup.records.load();

    const load = setup.records.load;
    // Replaced on the very object the stores were given, so the next restart meets the failure,
    // while the saved `load` still shows what is really stored.
    setup.records.load = () => Promise.reject(new Error('the preference store is busy'));
    const unread = setup.restart();
    // Settles even though the read failed: the store catches the error and goes on with an empty
    // list.
    await unread.ready;
    await unread.download({ ...episode, episodeId: 'ep-2', pageUrl: 'https://site.example/ep-2' });
    await settle();
    expect(unread.records.map((shown) => shown.episodeId)).toEqual(['ep-2']);
    // After a failed read the store skips its saves, so the new episode lives in memory only.
    expect(await load()).toEqual(kept);

    setup.records.load = load;
    const store = setup.restart();
    await store.ready;
    expect(downloadStatusText(store.recordForEpisode('ep-1')!)).toBe('Baixado');
    expect(store.offlineUrl(record().id)).toBe('file://' + transfer.request.destination);
  });

  test('a download running when the read fails goes on, and the retry brings the list back beside the new ones', async () => {
    const setup = setUp();
    const { transfer } = await startedDownload(setup);
    transfer.begin(100 * MB);
    transfer.progress(30 * MB);
    await settle();

    const load = setup.records.load;
    let refuse = true;
    // The flag is looked at on each call, so the same store can fail first and succeed on the
    // retry.
    setup.records.load = () => (refuse ? Promise.reject(new Error('storage unavailable')) : load());
    const store = setup.restart();
    await store.ready;
    // Without the records the store cannot tell an unwanted transfer from a wanted one, so it
    // stops none.
    expect(transfer.stop).not.toHaveBeenCalled();
    expect(store.readFailed).toBe(true);
    expect(store.records).toEqual([]);
    await store.download({ ...episode, episodeId: 'ep-2', pageUrl: 'https://site.example/ep-2' });
    await settle();

    refuse = false;
    // The second call joins the read already under way, so the stored records are merged in once.
    await Promise.all([store.retryRead(), store.retryRead()]);
    expect(store.readFailed).toBe(false);
    // Stored records go before those started since, which keeps the list oldest first.
    expect(store.records.map((shown) => [shown.episodeId, downloadStatusText(shown)])).toEqual([
      ['ep-1', 'Baixando... 30%'],
      ['ep-2', 'Baixando...'],
    ]);
    transfer.progress(100 * MB);
    transfer.done();
    expect(downloadStatusText(store.recordForEpisode('ep-1')!)).toBe('Baixado');
    expect(setup.downloader.transfers).toHaveLength(2);
    await settle();
    // A successful read turns saving back on, and the episode started in the meantime is now
    // written too.
    expect(((await load()) as { episodeId: string }[]).map((stored) => stored.episodeId)).toEqual([
      'ep-1',
      'ep-2',
    ]);
  });

  test.each([
    ['truncated JSON', '[{"id":"a","episodeId":"ep-1","pag'],
    ["another version's form", '{"version":2,"items":[{"id":"a"}]}'],
  ])('%s is set aside as it was, and the list starts afresh', async (_case, text) => {
    const preferences = new MemoryPreferences();
    // Must come before `setUp`, because a store begins reading its records as soon as it is made.
    preferences.items.set('downloads', text);
    const setup = setUp({ records: storedDownloadRecords(new PreferenceStore(preferences)) });
    await setup.store.download(episode);
    await settle();
    expect(preferences.json('downloads_unreadable')).toEqual([text]);
    expect(
      (preferences.json('downloads') as { episodeId: string }[]).map((stored) => stored.episodeId),
    ).toEqual(['ep-1']);
    const restarted = setup.restart();
    await restarted.ready;
    expect(restarted.records.map((shown) => shown.episodeId)).toEqual(['ep-1']);
    // Still one entry: the list written by the first run is readable, so the second start sets
    // nothing aside.
    expect(preferences.json('downloads_unreadable')).toEqual([text]);
  });
});

test('a finished episode can be deleted with its file', async () => {
  const { store, transfer, record, downloader } = await startedDownload();
  transfer.begin(MB);
  transfer.progress(MB);
  transfer.done();
  // Only a finished download can be removed; `cancel` would leave it as it is.
  await store.remove(record().id);
  expect(store.records).toEqual([]);
  expect(downloader.files.size).toBe(0);
});

test('where nothing can be downloaded, a download fails saying so', async () => {
  const setup = setUp();
  // The store asks for this when it takes the episode from the queue, so the download fails before
  // its address is looked up.
  setup.downloader.available = false;
  const { record, downloader } = await startedDownload(setup);
  expect(downloader.transfers).toHaveLength(0);
  expect(downloadStatusText(record())).toBe('Downloads não estão disponíveis neste aparelho.');
});
