/*
 * Drives the download manager against fake file classes, with its table saved through
 * AsyncStorage. Constructing a `DownloadTask` adds an entry to `downloads`, in order of
 * construction, and the test settles that entry's promise through `finish` or `fail`.
 * `loadManager` gives a fresh copy of the manager, which plays the part of a new app process; the
 * last test relies on the saved table passing from one copy to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DownloadTaskStatus, taskQueryById } from '../utils/download_tasks';

// Stand-ins for the native file system: a download finishes or fails when the test says so.
interface FakeDownload {
  url: string;
  path: string;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
  finish(): void;
  fail(error: Error): void;
}
const downloads: FakeDownload[] = [];
const deleted: string[] = [];

jest.mock('expo-crypto', () => {
  let n = 0;
  return { randomUUID: () => 'task-' + ++n };
});
jest.mock('expo-file-system', () => {
  // Parts may be strings or objects with a `uri`, because the manager builds a `File` from a
  // `Directory` when downloading but from the saved folder string when removing. Both ways give
  // '/videos/ep.mp4' for the folder '/videos'.
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * With files present at all times, `remove` reaches `delete()`, so `deleted` shows whether the
     * manager asked for it.
     */
    get exists() {
      return true;
    }
    delete() {
      deleted.push(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class DownloadTask {
    /**
     * Set only when `downloadAsync` runs; calling `finish` or `fail` on an entry before that would
     * throw.
     */
    private _settle!: { resolve(file: unknown): void; reject(e: Error): void };
    constructor(url: string, destination: File, options: Pick<FakeDownload, 'onProgress'>) {
      downloads.push({
        url,
        path: destination.uri,
        onProgress: options.onProgress,
        finish: () => this._settle.resolve(destination),
        fail: (error) => this._settle.reject(error),
      });
    }
    downloadAsync() {
      return new Promise((resolve, reject) => (this._settle = { resolve, reject }));
    }
    cancel() {}
    release() {}
  }
  return { File, Directory, DownloadTask };
});

/**
 * A zero timer fires after the promise callbacks already queued, so the manager's awaits have
 * moved on and their reports are made when the test continues.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The manager keeps its table, running tasks and load promise in module variables, so a separate
 * module registry is what gives each call its own state. The callback runs synchronously, hence
 * `manager` is set before the return.
 */
function loadManager(): typeof import('./download_manager').downloadManager {
  let manager!: typeof import('./download_manager').downloadManager;
  jest.isolateModules(() => {
    manager = require('./download_manager').downloadManager;
  });
  return manager;
}

beforeEach(async () => {
  // Emptied in place, because the fake classes hold on to these same arrays.
  downloads.length = 0;
  deleted.length = 0;
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('reports a download from enqueued to complete at 100, and answers the task query', async () => {
  const manager = loadManager();
  const reports: [string, DownloadTaskStatus, number][] = [];
  manager.registerCallback((...report) => reports.push(report));
  await manager.initialize();
  const id = await manager.enqueue('http://127.0.0.1/ep.mp4', '/videos', 'ep.mp4');
  await flush();
  expect(downloads[0].path).toBe('/videos/ep.mp4');
  downloads[0].onProgress?.({ bytesWritten: 50, totalBytes: 100 });
  downloads[0].onProgress?.({ bytesWritten: 100, totalBytes: 100 });
  downloads[0].finish();
  await flush();
  // Compares the whole list, so an extra, missing or reordered report fails too.
  expect(reports).toEqual([
    [id, DownloadTaskStatus.enqueued, 0],
    [id, DownloadTaskStatus.running, 0],
    [id, DownloadTaskStatus.running, 50],
    // Only the finished file counts as 100.
    [id, DownloadTaskStatus.running, 99],
    [id, DownloadTaskStatus.complete, 100],
  ]);
  expect(await manager.loadTasksWithRawQuery(taskQueryById(id))).toEqual([
    {
      task_id: id,
      status: DownloadTaskStatus.complete,
      progress: 100,
      url: 'http://127.0.0.1/ep.mp4',
      saved_dir: '/videos',
      file_name: 'ep.mp4',
    },
  ]);
});

test('a failed download is reported as failed', async () => {
  const manager = loadManager();
  const reports: DownloadTaskStatus[] = [];
  manager.registerCallback((_id, status) => reports.push(status));
  await manager.enqueue('http://127.0.0.1/ep.mp4', '/videos', 'ep.mp4');
  await flush();
  downloads[0].fail(new Error('connection reset'));
  await flush();
  expect(reports.at(-1)).toBe(DownloadTaskStatus.failed);
});

test('removing a task keeps its file unless asked to delete it', async () => {
  const manager = loadManager();
  const kept = await manager.enqueue('http://127.0.0.1/a.mp4', '/videos', 'a.mp4');
  const gone = await manager.enqueue('http://127.0.0.1/b.mp4', '/videos', 'b.mp4');
  await manager.remove(kept, { shouldDeleteContent: false });
  await manager.remove(gone, { shouldDeleteContent: true });
  expect(deleted).toEqual(['/videos/b.mp4']);
  // The row is gone although the file was kept.
  expect(await manager.loadTasksWithRawQuery(taskQueryById(kept))).toEqual([]);
});

test('the table outlives the process; downloads cut off by it are failed', async () => {
  const first = loadManager();
  const done = await first.enqueue('http://127.0.0.1/a.mp4', '/videos', 'a.mp4');
  const cut = await first.enqueue('http://127.0.0.1/b.mp4', '/videos', 'b.mp4');
  await flush();
  // Entry 0 is a.mp4. Entry 1, b.mp4, is left unsettled, so its last saved status is running, and
  // that is what the next copy finds.
  downloads[0].finish();
  await flush();

  const next = loadManager();
  await next.initialize();
  expect((await next.loadTasksWithRawQuery(taskQueryById(done)))[0].status).toBe(DownloadTaskStatus.complete);
  expect((await next.loadTasksWithRawQuery(taskQueryById(cut)))[0].status).toBe(DownloadTaskStatus.failed);
});
