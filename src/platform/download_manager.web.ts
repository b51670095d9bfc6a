// The browser build has no device storage to download into: the manager keeps an empty table.
import type { DownloadManager } from '../utils/download_tasks';
import { DownloadTaskTable } from '../utils/download_tasks';

const _table = new DownloadTaskTable();

export const downloadManager: DownloadManager = {
  async initialize() {},
  async enqueue() {
    throw new Error('downloads are not available in the browser');
  },
  registerCallback() {},
  async loadTasksWithRawQuery(query) {
    return _table.loadTasksWithRawQuery(query);
  },
  async remove(taskId) {
    _table.remove(taskId);
  },
};
