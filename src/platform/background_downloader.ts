// Background downloads over @kesha-antonov/react-native-background-downloader (Android DownloadManager,
// foreground-service or user-initiated jobs, with resume by Range and re-attachment after a restart), and
// the file checks over expo-file-system.
import {
  createDownloadTask,
  directories,
  completeHandler,
  type DownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import { Directory, File, Paths } from 'expo-file-system';

import type {
  BackgroundDownloader,
  DownloadEvents,
  DownloadHandle,
  DownloadRequest,
} from './background_downloader_types';
import { askForNotifications } from './notification_permission';

export type * from './background_downloader_types';

const _folder = 'downloads';
let _configured = false;

function _configure(): void {
  if (_configured) return;
  _configured = true;
  setConfig({
    progressInterval: 1000,
    showNotificationsEnabled: true,
    notificationsGrouping: {
      enabled: false,
      texts: {
        downloadTitle: 'Download',
        downloadStarting: 'Iniciando download...',
        downloadProgress: 'Baixando... {progress}%',
        downloadPaused: 'Pausado',
        downloadFinished: 'Download concluído',
      },
    },
  });
}

function _lowerCaseHeaders(headers: Record<string, string | null> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value !== null && value !== undefined) result[name.toLowerCase()] = String(value);
  }
  return result;
}

function _handle(task: DownloadTask): DownloadHandle {
  return {
    id: task.id,
    get state() {
      return task.state;
    },
    get bytesDownloaded() {
      return task.bytesDownloaded;
    },
    get bytesTotal() {
      return task.bytesTotal;
    },
    listen(events: DownloadEvents) {
      task
        .begin(({ expectedBytes, headers }) => events.onBegin(expectedBytes, _lowerCaseHeaders(headers)))
        .progress(({ bytesDownloaded, bytesTotal }) => events.onProgress(bytesDownloaded, bytesTotal))
        .done(({ bytesDownloaded, bytesTotal }) => events.onDone(bytesDownloaded, bytesTotal))
        .error(({ error, errorCode }) => events.onError(String(error), errorCode));
    },
    pause: () => task.pause(),
    resume: () => task.resume(),
    stop: () => task.stop(),
  };
}

function _fileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

function _nativeAvailable(): boolean {
  try {
    return typeof directories.documents === 'string' && directories.documents.length > 0;
  } catch {
    return false;
  }
}

export const backgroundDownloader: BackgroundDownloader = {
  get available() {
    return _nativeAvailable();
  },

  directory() {
    return directories.documents.replace(/\/+$/, '') + '/' + _folder;
  },

  start(request: DownloadRequest, events: DownloadEvents) {
    _configure();
    // The transfer shows its progress in a notification, which Android 13+ shows only once allowed.
    void askForNotifications();
    const folder = new Directory(_fileUri(this.directory()));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    const task = createDownloadTask({
      id: request.id,
      url: request.url,
      destination: request.destination,
      headers: request.headers,
      // Android 14+ titles the transfer's notification from the metadata (a top-level title is not read).
      metadata: { notificationTitle: request.title },
    });
    const handle = _handle(task);
    handle.listen(events);
    task.start();
    return handle;
  },

  async existing() {
    _configure();
    return (await getExistingDownloadTasks()).map(_handle);
  },

  finish(id: string) {
    void Promise.resolve(completeHandler(id)).catch((error: unknown) =>
      console.log('backgroundDownloader finish ERROR: ' + String(error)),
    );
  },

  fileSize(path: string) {
    const file = new File(_fileUri(path));
    return file.exists ? (file.size ?? 0) : null;
  },

  deleteFile(path: string) {
    const file = new File(_fileUri(path));
    if (file.exists) file.delete();
  },

  availableSpace() {
    try {
      return Paths.availableDiskSpace;
    } catch {
      return null;
    }
  },
};
