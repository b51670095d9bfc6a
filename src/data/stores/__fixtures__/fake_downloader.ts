// A background downloader that runs nowhere: the test plays the system's and the server's part.
import type {
  BackgroundDownloader,
  DownloadEvents,
  DownloadHandle,
  DownloadRequest,
  NativeDownloadState,
} from '../../../platform/background_downloader_types';
import type { DownloadRecord } from '../downloads_store';

export const MB = 1024 * 1024;
export const videoUrl = 'https://video.example/ep1.mp4';

/** One transfer the fake system runs; the test plays its server's part. */
export class FakeTransfer implements DownloadHandle {
  state: NativeDownloadState = 'DOWNLOADING';
  bytesDownloaded = 0;
  bytesTotal = 0;
  events: DownloadEvents;
  readonly pause = jest.fn(async () => void (this.state = 'PAUSED'));
  readonly resume = jest.fn(async () => void (this.state = 'DOWNLOADING'));
  readonly stop = jest.fn(async () => void (this.state = 'STOPPED'));

  constructor(
    readonly request: DownloadRequest,
    events: DownloadEvents,
    private readonly _system: FakeDownloader,
  ) {
    this.events = events;
  }

  get id(): string {
    return this.request.id;
  }

  listen(events: DownloadEvents): void {
    this.events = events;
  }

  begin(total: number, headers: Record<string, string> = { 'accept-ranges': 'bytes' }): void {
    this.bytesTotal = total;
    this.events.onBegin(total, headers);
  }

  /** The file grows to `bytes` (it may also shrink, when the server starts over). */
  progress(bytes: number): void {
    this.bytesDownloaded = bytes;
    this._system.files.set(this.request.destination, bytes);
    this.events.onProgress(bytes, this.bytesTotal);
  }

  done(): void {
    this.state = 'DONE';
    this.events.onDone(this.bytesDownloaded, this.bytesTotal);
  }

  fail(message: string, code: number): void {
    this.state = 'FAILED';
    this.events.onError(message, code);
  }
}

export class FakeDownloader implements BackgroundDownloader {
  available = true;
  space: number | null = 10_000 * MB;
  readonly files = new Map<string, number>();
  readonly transfers: FakeTransfer[] = [];
  readonly finished: string[] = [];

  directory(): string {
    return '/data/app/files/downloads';
  }

  start(request: DownloadRequest, events: DownloadEvents): DownloadHandle {
    const transfer = new FakeTransfer(request, events, this);
    this.transfers.push(transfer);
    return transfer;
  }

  /** What the system still knows after the app restarts: everything not stopped. */
  async existing(): Promise<DownloadHandle[]> {
    return this.transfers.filter((transfer) => transfer.state !== 'STOPPED');
  }

  finish(id: string): void {
    this.finished.push(id);
  }

  fileSize(path: string): number | null {
    return this.files.get(path) ?? null;
  }

  deleteFile(path: string): void {
    this.files.delete(path);
  }

  availableSpace(): number | null {
    return this.space;
  }

  get last(): FakeTransfer {
    return this.transfers[this.transfers.length - 1];
  }
}

/** The preferences as a restart sees them: JSON text, written in order. */
export function memoryRecords() {
  let text = 'null';
  return {
    load: async () => JSON.parse(text) as unknown,
    save: async (records: DownloadRecord[]) => void (text = JSON.stringify(records)),
    set: (records: unknown) => void (text = JSON.stringify(records)),
  };
}

