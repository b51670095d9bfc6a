// What the app needs from a background downloader: transfers that go on while the app is in the background
// or gone, found again by id after a restart, plus the few file facts the download list checks.

export type NativeDownloadState = 'PENDING' | 'DOWNLOADING' | 'PAUSED' | 'DONE' | 'FAILED' | 'STOPPED';

export interface DownloadRequest {
  id: string;
  url: string;
  /** Absolute path of the file to write (no file:// prefix). */
  destination: string;
  headers: Record<string, string>;
  /** Shown in the system's download notification. */
  title: string;
}

export interface DownloadEvents {
  /** The server answered; its response headers, by lower-case name. */
  onBegin(expectedBytes: number, headers: Record<string, string>): void;
  onProgress(bytesDownloaded: number, bytesTotal: number): void;
  onDone(bytesDownloaded: number, bytesTotal: number): void;
  /** `errorCode`: an HTTP status, an Android DownloadManager reason, or -1. */
  onError(message: string, errorCode: number): void;
}

export interface DownloadHandle {
  readonly id: string;
  readonly state: NativeDownloadState;
  readonly bytesDownloaded: number;
  readonly bytesTotal: number;
  listen(events: DownloadEvents): void;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface BackgroundDownloader {
  /** False where nothing can be downloaded (the browser build, or a build without the native module). */
  readonly available: boolean;
  /** Folder the episode files go in (absolute path). */
  directory(): string;
  /** Creates and starts a transfer; its events go to `events`. */
  start(request: DownloadRequest, events: DownloadEvents): DownloadHandle;
  /** The transfers the system still knows (running, paused or just finished), after a restart too. */
  existing(): Promise<DownloadHandle[]>;
  /** Tells the system a transfer's result was taken over (needed on iOS, harmless elsewhere). */
  finish(id: string): void;
  /** Size in bytes of the file at `path`, or null when there is no such file. */
  fileSize(path: string): number | null;
  deleteFile(path: string): void;
  /** Free bytes on the device, or null when unknown. */
  availableSpace(): number | null;
}
