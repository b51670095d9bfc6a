// Handles the download manager's progress messages: a finished download is copied into the video gallery and
// its task is dropped from the manager, the file itself kept.
import { type DownloadManager, DownloadTaskStatus, isValidTaskId, taskQueryById } from './download_tasks';

/** (task id, status, progress in whole percent), as the download callback forwards it. */
export type DownloadProgressMessage = [
  id: string | null | undefined,
  status: DownloadTaskStatus,
  progress: number,
];

export interface DownloadListenerDeps {
  manager: Pick<DownloadManager, 'loadTasksWithRawQuery' | 'remove'>;
  copyToGallery(path: string): Promise<void>;
}

export function isFinishedDownload(message: DownloadProgressMessage): boolean {
  const [id, status, progress] = message;
  return status === DownloadTaskStatus.complete && progress === 100 && !!id;
}

/**
 * Handles one message. Any failure (no row for the id, the gallery refusing the file, the removal failing)
 * ends the handling of this message only; it is logged and never thrown.
 */
export async function handleDownloadMessage(
  message: DownloadProgressMessage,
  deps: DownloadListenerDeps,
): Promise<void> {
  if (!isFinishedDownload(message)) return;
  const id = message[0] as string;
  try {
    if (!isValidTaskId(id)) throw new Error('invalid task id ' + JSON.stringify(id));
    const rows = await deps.manager.loadTasksWithRawQuery(taskQueryById(id));
    const task = rows[0];
    if (!task) throw new Error('no task ' + id);
    await deps.copyToGallery(task.saved_dir + '/' + task.file_name);
    await deps.manager.remove(id, { shouldDeleteContent: false });
  } catch (error) {
    console.log('downloadListener ERROR: ' + String(error));
  }
}

/**
 * The port listener: handles each message on its own, without waiting for the previous one. A finished
 * message repeated while the first one for its task is being handled is dropped: its task row is still there,
 * and the episode would be copied into the gallery twice.
 */
export function createDownloadListener(
  deps: DownloadListenerDeps,
): (message: DownloadProgressMessage) => void {
  const handling = new Set<string>();
  return (message) => {
    const id = message[0];
    if (!isFinishedDownload(message) || !id || handling.has(id)) return;
    handling.add(id);
    void handleDownloadMessage(message, deps).finally(() => handling.delete(id));
  };
}
