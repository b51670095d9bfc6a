/*
 * Starts one transfer through the real `backgroundDownloader`, with the native library, the file
 * system and the notification prompt replaced by mocks, then looks at the arguments that reached
 * `createDownloadTask`. No bytes move and no event fires, so it covers what is handed to the
 * library and that permission is asked for on the way.
 */
import { createDownloadTask } from '@kesha-antonov/react-native-background-downloader';

import { backgroundDownloader } from './background_downloader';
import { askForNotifications } from './notification_permission';

jest.mock('./notification_permission', () => ({ askForNotifications: jest.fn(async () => true) }));
jest.mock('expo-file-system', () => ({
  Directory: jest.fn(() => ({ exists: true, create: jest.fn() })),
  File: jest.fn(),
  Paths: {},
}));
jest.mock('@kesha-antonov/react-native-background-downloader', () => {
  // The listener methods return the task itself because `listen` chains begin, progress, done and
  // error; one that returned undefined would break the chain inside `start`.
  const task = {
    id: 'ep-1',
    begin: () => task,
    progress: () => task,
    done: () => task,
    error: () => task,
    start: jest.fn(),
  };
  return {
    createDownloadTask: jest.fn(() => task),
    directories: { documents: '/data/user/0/app.kaviro/files' },
    setConfig: jest.fn(),
    completeHandler: jest.fn(),
    getExistingDownloadTasks: jest.fn(async () => []),
  };
});

test("a transfer carries the episode's title where Android's download notification reads it", () => {
  const events = { onBegin: jest.fn(), onProgress: jest.fn(), onDone: jest.fn(), onError: jest.fn() };
  backgroundDownloader.start(
    {
      id: 'ep-1',
      url: 'http://127.0.0.1:8790/videos/a-720p.mp4',
      destination: '/data/user/0/app.kaviro/files/downloads/ep-1.mp4',
      headers: { Referer: 'http://127.0.0.1:8790/' },
      title: 'Piratas do Mar Celeste – Episódio 12',
    },
    events,
  );
  // The title has to sit under `metadata`: a request that carried it only as a top-level `title`
  // would fail here.
  expect(createDownloadTask).toHaveBeenCalledWith(
    expect.objectContaining({
      id: 'ep-1',
      destination: '/data/user/0/app.kaviro/files/downloads/ep-1.mp4',
      headers: { Referer: 'http://127.0.0.1:8790/' },
      metadata: { notificationTitle: 'Piratas do Mar Celeste – Episódio 12' },
    }),
  );
  // Its progress notification shows on Android 13+ only once allowed.
  expect(askForNotifications).toHaveBeenCalled();
});
