/*
 * Sends progress messages through the download handler, with a real task table behind a fake
 * manager and a gallery that is just a list of paths. A handled download shows up as a path in
 * `copied` and a missing row in the table; an ignored or failed one leaves its row in place.
 */
import {
  createDownloadListener,
  handleDownloadMessage,
  type DownloadProgressMessage,
} from './download_listener';
import { type DownloadManager, DownloadTaskStatus, DownloadTaskTable } from './download_tasks';

function fakes(galleryFails: (path: string) => boolean = () => false) {
  const table = new DownloadTaskTable();
  const copied: string[] = [];
  const manager: Pick<DownloadManager, 'loadTasksWithRawQuery' | 'remove'> = {
    // Being async, this turns an error thrown by the table into a rejection, which the handler
    // catches like any other failure.
    loadTasksWithRawQuery: async (query) => table.loadTasksWithRawQuery(query),
    remove: jest.fn(async (taskId: string) => {
      table.remove(taskId);
    }),
  };
  const copyToGallery = async (path: string) => {
    // Throws before the path is recorded, so `copied` holds successful copies only.
    if (galleryFails(path)) throw new Error('gallery refused ' + path);
    copied.push(path);
  };
  const add = (id: string, fileName: string) =>
    table.insert({
      task_id: id,
      status: DownloadTaskStatus.complete,
      progress: 100,
      url: 'http://127.0.0.1/' + fileName,
      saved_dir: '/downloads',
      file_name: fileName,
    });
  return { table, copied, manager, deps: { manager, copyToGallery }, add };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('a complete download at 100 is copied once and its task removed, the file kept', async () => {
  const f = fakes();
  f.add('t1', 'ep1.mp4');
  await handleDownloadMessage(['t1', DownloadTaskStatus.complete, 100], f.deps);
  expect(f.copied).toEqual(['/downloads/ep1.mp4']);
  expect(f.manager.remove).toHaveBeenCalledWith('t1', { shouldDeleteContent: false });
  expect(f.table.all()).toEqual([]);
});

test.each<[string, DownloadProgressMessage]>([
  ['complete below 100', ['t1', DownloadTaskStatus.complete, 99]],
  ['running', ['t1', DownloadTaskStatus.running, 100]],
  ['failed', ['t1', DownloadTaskStatus.failed, 100]],
  ['enqueued', ['t1', DownloadTaskStatus.enqueued, 0]],
  ['no id', [null, DownloadTaskStatus.complete, 100]],
  ['empty id', ['', DownloadTaskStatus.complete, 100]],
])('ignores a %s message', async (_name, message) => {
  const f = fakes();
  // The row exists, so only the message itself can be the reason nothing is copied: 99 with a
  // complete status is not finished, nor is 100 while running.
  f.add('t1', 'ep1.mp4');
  await handleDownloadMessage(message, f.deps);
  expect(f.copied).toEqual([]);
  expect(f.table.all()).toHaveLength(1);
});

test('a failing gallery copy ends only that message: the task stays, the next one is handled', async () => {
  const f = fakes((path) => path.endsWith('bad.mp4'));
  f.add('bad', 'bad.mp4');
  f.add('good', 'good.mp4');
  // The copy comes before the removal in the handler, so the refused copy leaves the row of `bad`
  // in the table.
  await handleDownloadMessage(['bad', DownloadTaskStatus.complete, 100], f.deps);
  await handleDownloadMessage(['good', DownloadTaskStatus.complete, 100], f.deps);
  expect(f.copied).toEqual(['/downloads/good.mp4']);
  expect(f.table.all().map((row) => row.task_id)).toEqual(['bad']);
});

test.each([['unknown'], ["x' OR '1'='1"]])(
  'an id without a usable task row (%s) copies nothing',
  async (id) => {
    // The first id matches no row and the quoted one is refused as an id. Both errors are logged
    // inside the handler, so the promise still resolves.
    const f = fakes();
    f.add('t1', 'ep1.mp4');
    await expect(
      handleDownloadMessage([id, DownloadTaskStatus.complete, 100], f.deps),
    ).resolves.toBeUndefined();
    expect(f.copied).toEqual([]);
    expect(f.manager.remove).not.toHaveBeenCalled();
  },
);

test('a finished message repeated while the first is handled copies the episode once', async () => {
  const f = fakes();
  f.add('t1', 'ep1.mp4');
  const listener = createDownloadListener(f.deps);
  // This call marks `t1` as being handled before it returns, so the second message is dropped
  // while the row is still there.
  listener(['t1', DownloadTaskStatus.complete, 100]);
  listener(['t1', DownloadTaskStatus.complete, 100]);
  // The listener returns no promise to wait for. The fakes use only promise steps, and those all
  // run before a zero-delay timer fires.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(f.copied).toEqual(['/downloads/ep1.mp4']);
  expect(f.table.all()).toEqual([]);
});
