// Download manager over expo-file-system: downloads run in the app process, their table is kept in
// AsyncStorage so finished tasks can still be found after a restart.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import { Directory, DownloadTask, File } from 'expo-file-system';

import {
  type DownloadCallback,
  type DownloadManager,
  type DownloadTaskRecord,
  DownloadTaskStatus,
  DownloadTaskTable,
  type RemoveOptions,
} from '../utils/download_tasks';

const _tableKey = 'download_manager:task';

/**
 * The working copy of the tasks; AsyncStorage receives a snapshot of it after changes and is read
 * back only by `initialize`.
 */
const _table = new DownloadTaskTable();
/**
 * Holds a task while its download runs, so that `remove` can cancel it by id.
 */
const _running = new Map<string, DownloadTask>();
let _callback: DownloadCallback | null = null;
/**
 * Kept as a promise so that calls arriving during the load wait for that same load instead of
 * starting a second one.
 */
let _initialized: Promise<void> | null = null;

/**
 * Not awaited: a failed write is logged, and the download and its reports go on from the table in
 * memory.
 */
function _persist(): void {
  AsyncStorage.setItem(_tableKey, _table.snapshot()).catch((error) =>
    console.log('DownloadManager persist ERROR: ' + String(error)),
  );
}

/**
 * A null row means there is no such task, so nothing is saved or reported.
 */
function _report(row: DownloadTaskRecord | null): void {
  if (!row) return;
  _persist();
  _callback?.(row.task_id, row.status, row.progress);
}

async function _run(taskId: string, url: string, savedDir: string, fileName: string): Promise<void> {
  const directory = new Directory(savedDir);
  if (!directory.exists) directory.create({ intermediates: true });
  const task = new DownloadTask(url, new File(directory, fileName), {
    onProgress: ({ bytesWritten, totalBytes }) => {
      // Without a positive total no percentage can be worked out, so the last progress stands.
      if (totalBytes <= 0) return;
      // 999 of 1000 bytes gives 99, and 1000 of 1000 is held at 99 as well; 100 is written only
      // together with the complete status.
      const progress = Math.min(99, Math.floor((bytesWritten * 100) / totalBytes));
      const row = _table.get(taskId);
      // Events within the same whole percent are dropped, which spares a save and a callback for
      // each small chunk.
      if (row && row.progress !== progress) _report(_table.update(taskId, { progress }));
    },
  });
  _running.set(taskId, task);
  _report(_table.update(taskId, { status: DownloadTaskStatus.running }));
  try {
    const file = await task.downloadAsync();
    // A download that resolves without a file counts as paused and keeps the progress it had.
    _report(
      _table.update(
        taskId,
        file ? { status: DownloadTaskStatus.complete, progress: 100 } : { status: DownloadTaskStatus.paused },
      ),
    );
  } catch (error) {
    console.log('DownloadManager ' + taskId + ' ERROR: ' + String(error));
    _report(_table.update(taskId, { status: DownloadTaskStatus.failed }));
  } finally {
    _running.delete(taskId);
    task.release();
  }
}

export const downloadManager: DownloadManager = {
  initialize() {
    _initialized ??= AsyncStorage.getItem(_tableKey).then((json) => {
      _table.restore(json);
      // Downloads do not survive the process; what was left running is failed now.
      for (const row of _table.all()) {
        if (row.status === DownloadTaskStatus.running || row.status === DownloadTaskStatus.enqueued) {
          _table.update(row.task_id, { status: DownloadTaskStatus.failed });
        }
      }
    });
    return _initialized;
  },

  async enqueue(url, savedDir, fileName) {
    await this.initialize();
    const taskId = Crypto.randomUUID();
    _table.insert({
      task_id: taskId,
      status: DownloadTaskStatus.enqueued,
      progress: 0,
      url,
      saved_dir: savedDir,
      file_name: fileName,
    });
    // This report comes before `_run` makes its own, so enqueued precedes running. The callback
    // can therefore hear of the id before the caller of `enqueue` receives it.
    _report(_table.get(taskId));
    void _run(taskId, url, savedDir, fileName);
    return taskId;
  },

  registerCallback(callback) {
    _callback = callback;
  },

  async loadTasksWithRawQuery(query) {
    await this.initialize();
    return _table.loadTasksWithRawQuery(query);
  },

  async remove(taskId: string, options: RemoveOptions) {
    await this.initialize();
    _running.get(taskId)?.cancel();
    // The removed row is kept at hand because it holds the folder and name needed to delete the
    // file; an unknown id gives no row and deletes nothing.
    const row = _table.remove(taskId);
    _persist();
    if (row && options.shouldDeleteContent) {
      const file = new File(row.saved_dir, row.file_name);
      if (file.exists) file.delete();
    }
  },
};
