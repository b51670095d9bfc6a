// The episode downloads: a queue of records kept across restarts, over a background downloader. A record is
// finished only once the whole file is on the device; everything else ends as paused, failed or gone.
import { action, makeObservable, observable } from 'mobx';

import type {
  BackgroundDownloader,
  DownloadEvents,
  DownloadHandle,
} from '../../platform/background_downloader_types';
import { keptSiteAddress } from '../../services/crawler/utils/site_hosts';

export type DownloadStatus = 'queued' | 'resolving' | 'downloading' | 'paused' | 'finished' | 'failed';

export type DownloadFailure =
  | 'noSpace'
  | 'connection'
  | 'rangesRefused'
  | 'noVideo'
  | 'server'
  | 'incomplete'
  | 'interrupted'
  | 'missingFile'
  | 'unavailable'
  | 'other';

export interface DownloadRecord {
  /** Stable for the record's life; the file is named after it. */
  id: string;
  episodeId: string;
  title: string;
  animeTitle: string | null;
  pageUrl: string;
  /** The transfer of the current attempt; null before the first one starts or after it was given up. */
  taskId: string | null;
  /** Absolute path of the file; null until the first attempt. */
  destination: string | null;
  status: DownloadStatus;
  bytesDownloaded: number;
  /** 0 while unknown. */
  bytesTotal: number;
  failure: DownloadFailure | null;
  /** The HTTP status of a `server` failure. */
  httpStatus: number | null;
  /** From the server's Accept-Ranges; null until it answered. */
  acceptsRanges: boolean | null;
  /** The server ignored a resume and sent the file again from its start. */
  restartedFromStart: boolean;
  addedAt: number;
}

/** Where the records are kept between runs of the app. */
export interface DownloadRecordStore {
  /** The stored records (null when none are); fails when they are there but cannot be read. */
  load(): Promise<unknown>;
  save(records: DownloadRecord[]): Promise<void>;
}

export interface EpisodeToDownload {
  episodeId: string;
  title: string | null;
  pageUrl: string | null;
  animeTitle?: string | null;
}

export interface DownloadsDeps {
  downloader: BackgroundDownloader;
  records: DownloadRecordStore;
  /** The episode page's video address, as the play flow finds it (null when the page has none). */
  streamingUrl(pageUrl: string): Promise<string | null>;
  /** The Referer the players send. */
  referer: string;
  randomUserAgent(): string;
  /** Transfers running at once; the rest wait in the queue. */
  maxActive?: number;
  now?: () => number;
}

const _activeStatuses: ReadonlySet<DownloadStatus> = new Set(['resolving', 'downloading']);
const _pendingStatuses: ReadonlySet<DownloadStatus> = new Set([
  'queued',
  'resolving',
  'downloading',
  'paused',
]);

/** Android DownloadManager reasons. */
const _insufficientSpace = 1006;
const _httpDataError = 1004;
const _cannotResume = 1008;
const _rangeNotSatisfiable = 416;

const _noSpacePattern = /ENOSPC|no space left|insufficient[ _]space|storage[ _]full|not enough space/i;
const _rangesPattern = /cannot[ _]resume|range not satisfiable/i;
const _connectionPattern =
  /unknownhost|unable to resolve host|timed? ?out|timeout|connection (reset|refused|abort)|ECONNRESET|ECONNREFUSED|failed to connect|network is unreachable|ENETUNREACH|software caused connection abort|unexpected end of stream|socketexception|not connected to the internet|network connection was lost|offline/i;

/** What went wrong, from the downloader's error. */
export function classifyDownloadError(
  message: string,
  code: number,
): { failure: DownloadFailure; httpStatus: number | null } {
  if (code === _insufficientSpace || _noSpacePattern.test(message))
    return { failure: 'noSpace', httpStatus: null };
  if (code === _rangeNotSatisfiable || code === _cannotResume || _rangesPattern.test(message)) {
    return { failure: 'rangesRefused', httpStatus: null };
  }
  if (code === _httpDataError || _connectionPattern.test(message))
    return { failure: 'connection', httpStatus: null };
  if (code >= 400 && code <= 599) return { failure: 'server', httpStatus: code };
  return { failure: 'other', httpStatus: null };
}

function _isHttpUrl(url: string | null): url is string {
  if (!url) return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A file-name-safe form of an episode id. */
function _safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 48) || 'episode';
}

const _statuses: ReadonlySet<string> = new Set([
  'queued',
  'resolving',
  'downloading',
  'paused',
  'finished',
  'failed',
]);

const _failures: ReadonlySet<string> = new Set<DownloadFailure>([
  'noSpace',
  'connection',
  'rangesRefused',
  'noVideo',
  'server',
  'incomplete',
  'interrupted',
  'missingFile',
  'unavailable',
  'other',
]);

/** A stored failure; one this version does not know (a newer one wrote it) is told as a failure of no kind. */
function _readFailure(value: unknown): DownloadFailure | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' && _failures.has(value) ? (value as DownloadFailure) : 'other';
}

/** A stored record, or null when it is not one (a damaged store loses that record only). */
function _readRecord(value: unknown): DownloadRecord | null {
  if (!value || typeof value !== 'object') return null;
  const r = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  const id = text(r.id);
  const episodeId = text(r.episodeId);
  const pageUrl = text(r.pageUrl);
  if (!id || episodeId === null || pageUrl === null || !_statuses.has(String(r.status))) return null;
  return {
    id,
    episodeId,
    title: text(r.title) ?? '',
    animeTitle: text(r.animeTitle),
    // Kept while the site may have had another host: a retry looks the video up on today's.
    pageUrl: keptSiteAddress(pageUrl),
    taskId: text(r.taskId),
    destination: text(r.destination),
    status: r.status as DownloadStatus,
    bytesDownloaded: count(r.bytesDownloaded),
    bytesTotal: count(r.bytesTotal),
    failure: _readFailure(r.failure),
    httpStatus: typeof r.httpStatus === 'number' ? r.httpStatus : null,
    acceptsRanges: typeof r.acceptsRanges === 'boolean' ? r.acceptsRanges : null,
    restartedFromStart: r.restartedFromStart === true,
    addedAt: count(r.addedAt),
  };
}

export class DownloadsStore {
  /** Every download, oldest first. */
  records: DownloadRecord[] = [];
  /** Settles once the stored records have been matched with the downloader's transfers. */
  ready: Promise<void>;

  private readonly _handles = new Map<string, DownloadHandle>();
  /**
   * False when the stored records could not be read at start: this run's list lacks them, and writing it would
   * put it in their place, so it is kept in memory only and the next start reads them again.
   */
  private _storedRead = true;
  private _rereading: Promise<void> | null = null;
  private readonly _maxActive: number;
  private readonly _now: () => number;
  private _nextAttempt = 1;

  constructor(private readonly _deps: DownloadsDeps) {
    this._maxActive = _deps.maxActive ?? 2;
    this._now = _deps.now ?? Date.now;
    makeObservable<DownloadsStore, '_update' | '_setRecords' | '_storedRead' | '_setStoredRead'>(this, {
      records: observable,
      _storedRead: observable,
      _setStoredRead: action,
      _update: action,
      _setRecords: action,
    });
    this.ready = this._restoreLogged();
  }

  private _restoreLogged(): Promise<void> {
    return this._restore().catch((error) => console.log('DownloadsStore restore ERROR: ' + String(error)));
  }

  /** The stored downloads could not be read at start: the list lacks them until `retryRead` reads them. */
  get readFailed(): boolean {
    return !this._storedRead;
  }

  /**
   * Reads the stored downloads again after a failed read, keeping the ones started since; a call while one runs
   * joins it.
   */
  retryRead(): Promise<void> {
    if (this._storedRead) return this.ready;
    this._rereading ??= (async () => {
      await this.ready;
      this.ready = this._restoreLogged();
      await this.ready;
    })().finally(() => {
      this._rereading = null;
    });
    return this._rereading;
  }

  get available(): boolean {
    return this._deps.downloader.available;
  }

  /** Newest first, as the download list shows them. */
  get newestFirst(): DownloadRecord[] {
    return [...this.records].reverse();
  }

  recordForEpisode(episodeId: string): DownloadRecord | null {
    return this.records.find((record) => record.episodeId === episodeId) ?? null;
  }

  /** Queues an episode. An episode already queued, downloading, paused or finished is left as it is. */
  async download(episode: EpisodeToDownload): Promise<void> {
    await this.ready;
    const existing = this.recordForEpisode(episode.episodeId);
    if (existing && existing.status !== 'failed') return;
    if (existing) {
      await this.retry(existing.id);
      return;
    }
    const record: DownloadRecord = {
      id: _safeName(episode.episodeId) + '-' + this._now().toString(36),
      episodeId: episode.episodeId,
      title: episode.title ?? '',
      animeTitle: episode.animeTitle ?? null,
      pageUrl: episode.pageUrl ?? '',
      taskId: null,
      destination: null,
      status: 'queued',
      bytesDownloaded: 0,
      bytesTotal: 0,
      failure: null,
      httpStatus: null,
      acceptsRanges: null,
      restartedFromStart: false,
      addedAt: this._now(),
    };
    this._setRecords([...this.records, record]);
    this._persist();
    this._pump();
  }

  async pause(id: string): Promise<void> {
    await this.ready;
    const record = this._record(id);
    if (!record || !_pendingStatuses.has(record.status) || record.status === 'paused') return;
    const handle = this._handles.get(id);
    this._update(id, { status: 'paused' });
    if (handle) await this._quietly('pause', handle.pause());
    this._persist();
    this._pump();
  }

  async resume(id: string): Promise<void> {
    await this.ready;
    const record = this._record(id);
    if (!record || record.status !== 'paused') return;
    const handle = this._handles.get(id);
    if (handle) {
      this._update(id, { status: 'downloading' });
      await this._quietly('resume', handle.resume());
    } else {
      // Paused before its transfer began: back in the queue.
      this._update(id, { status: 'queued' });
    }
    this._persist();
    this._pump();
  }

  /** Stops a download that is not finished and forgets it, with its partial file. */
  async cancel(id: string): Promise<void> {
    await this.ready;
    const record = this._record(id);
    if (!record || record.status === 'finished') return;
    await this._drop(record);
  }

  /** Deletes a finished episode's file and its record. */
  async remove(id: string): Promise<void> {
    await this.ready;
    const record = this._record(id);
    if (!record || record.status !== 'finished') return;
    await this._drop(record);
  }

  /** "Tentar novamente": a failed download starts over, from a fresh look-up of its address. */
  async retry(id: string): Promise<void> {
    await this.ready;
    const record = this._record(id);
    if (!record || record.status !== 'failed') return;
    this._deleteFile(record.destination);
    this._update(id, {
      status: 'queued',
      failure: null,
      httpStatus: null,
      bytesDownloaded: 0,
      bytesTotal: 0,
      taskId: null,
      acceptsRanges: null,
      restartedFromStart: false,
    });
    this._persist();
    this._pump();
  }

  /** The file:// address a finished episode plays from, or null. */
  offlineUrl(id: string): string | null {
    const record = this._record(id);
    if (!record || record.status !== 'finished' || !record.destination) return null;
    return 'file://' + record.destination;
  }

  // ---- the queue ----

  private _pump(): void {
    let active = this.records.filter((record) => _activeStatuses.has(record.status)).length;
    for (const record of this.records) {
      if (active >= this._maxActive) return;
      if (record.status !== 'queued') continue;
      active += 1;
      this._update(record.id, { status: 'resolving' });
      void this._begin(record.id);
    }
  }

  private async _begin(id: string): Promise<void> {
    const downloader = this._deps.downloader;
    if (!downloader.available) return this._fail(id, 'unavailable');
    const record = this._record(id);
    if (!record) return;
    let url: string | null = null;
    try {
      url = record.pageUrl ? await this._deps.streamingUrl(record.pageUrl) : null;
    } catch (error) {
      console.log('DownloadsStore look-up ERROR: ' + String(error));
      // A download paused while its address was looked up stays paused: the resume looks it up again.
      if (this._record(id)?.status === 'resolving') this._fail(id, 'connection');
      return;
    }
    // Paused or cancelled while the address was looked up.
    if (this._record(id)?.status !== 'resolving') return;
    if (!_isHttpUrl(url)) return this._fail(id, 'noVideo');
    const taskId = record.id + '-' + this._nextAttempt++;
    const destination = downloader.directory() + '/' + record.id + '.mp4';
    this._update(id, { taskId, destination, status: 'downloading', bytesDownloaded: 0 });
    this._persist();
    try {
      const handle = downloader.start(
        {
          id: taskId,
          url,
          destination,
          headers: {
            'Accept-Encoding': 'identity;q=1, *;q=0',
            Referer: this._deps.referer,
            'User-Agent': this._deps.randomUserAgent(),
          },
          title: record.title,
        },
        this._events(id, taskId),
      );
      this._handles.set(id, handle);
    } catch (error) {
      console.log('DownloadsStore start ERROR: ' + String(error));
      this._fail(id, 'other');
    }
  }

  /** The transfer's events; those of an attempt that was given up are ignored. */
  private _events(id: string, taskId: string): DownloadEvents {
    const current = () => {
      const record = this._record(id);
      return record && record.taskId === taskId ? record : null;
    };
    return {
      onBegin: (expectedBytes, headers) => {
        const record = current();
        if (!record) return;
        const acceptsRanges = /bytes/i.test(headers['accept-ranges'] ?? '');
        this._update(id, {
          acceptsRanges,
          bytesTotal: expectedBytes > 0 ? expectedBytes : record.bytesTotal,
        });
        const space = this._deps.downloader.availableSpace();
        if (space !== null && expectedBytes > space) {
          void this._quietly('stop', this._handles.get(id)?.stop());
          this._fail(id, 'noSpace');
          return;
        }
        this._persist();
      },
      onProgress: (bytesDownloaded, bytesTotal) => {
        const record = current();
        if (!record || record.status === 'finished' || record.status === 'failed') return;
        const restarted = record.bytesDownloaded > 0 && bytesDownloaded < record.bytesDownloaded;
        const before = _percent(record);
        this._update(id, {
          bytesDownloaded,
          bytesTotal: bytesTotal > 0 ? bytesTotal : record.bytesTotal,
          ...(restarted ? { restartedFromStart: true, acceptsRanges: false } : {}),
        });
        const after = this._record(id);
        if (restarted || (after && _percent(after) !== before)) this._persist();
      },
      onDone: (bytesDownloaded, bytesTotal) => {
        if (!current()) return;
        this._complete(id, bytesDownloaded, bytesTotal);
      },
      onError: (message, code) => {
        if (!current()) return;
        console.log('DownloadsStore ' + taskId + ' ERROR: ' + message + ' (' + code + ')');
        const { failure, httpStatus } = classifyDownloadError(message, code);
        this._fail(id, failure, httpStatus);
      },
    };
  }

  /** Finished only when the whole file is there; a short file fails as incomplete and is deleted. */
  private _complete(id: string, bytesDownloaded: number, bytesTotal: number): void {
    const record = this._record(id);
    if (!record) return;
    this._handles.delete(id);
    if (record.taskId) this._deps.downloader.finish(record.taskId);
    const total = bytesTotal > 0 ? bytesTotal : record.bytesTotal;
    const size = record.destination ? this._fileSize(record.destination) : null;
    const whole =
      size !== null &&
      (total > 0 ? bytesDownloaded >= total && size >= total : size > 0 && size === bytesDownloaded);
    if (!whole) {
      this._fail(id, 'incomplete');
      return;
    }
    this._update(id, { status: 'finished', bytesDownloaded: size, bytesTotal: size, failure: null });
    this._persist();
    this._pump();
  }

  private _fail(id: string, failure: DownloadFailure, httpStatus: number | null = null): void {
    const record = this._record(id);
    if (!record) return;
    this._handles.delete(id);
    this._deleteFile(record.destination);
    this._update(id, { status: 'failed', failure, httpStatus, bytesDownloaded: 0 });
    this._persist();
    this._pump();
  }

  private async _drop(record: DownloadRecord): Promise<void> {
    const handle = this._handles.get(record.id);
    this._handles.delete(record.id);
    this._setRecords(this.records.filter((other) => other.id !== record.id));
    if (handle) await this._quietly('stop', handle.stop());
    this._deleteFile(record.destination);
    this._persist();
    this._pump();
  }

  // ---- restart ----

  /** Matches the stored records with the transfers the downloader still knows. */
  private async _restore(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this._deps.records.load();
      this._setStoredRead(true);
    } catch (error) {
      console.log('DownloadsStore load ERROR: ' + String(error));
      this._setStoredRead(false);
    }
    // Downloads started since a failed read (none at start) stay; a stored one of the same episode gives way.
    const started = this.records;
    const records = (Array.isArray(stored) ? stored : [])
      .flatMap((value) => _readRecord(value) ?? [])
      .filter(
        (record) => !started.some((other) => other.id === record.id || other.episodeId === record.episodeId),
      );
    let handles: DownloadHandle[] = [];
    if (this._deps.downloader.available) {
      try {
        handles = await this._deps.downloader.existing();
      } catch (error) {
        console.log('DownloadsStore existing ERROR: ' + String(error));
      }
    }
    const byTask = new Map(handles.map((handle) => [handle.id, handle]));
    this._setRecords([...records, ...started]);
    const attached = new Set(started.flatMap((record) => record.taskId ?? []));
    for (const record of records) {
      const handle = record.taskId ? byTask.get(record.taskId) : undefined;
      if (handle && _pendingStatuses.has(record.status)) attached.add(handle.id);
      this._restoreOne(record, handle ?? null);
    }
    // Transfers still running that no record wants (cancelled while the app was going away). An ended one is
    // left alone: stopping it could take its finished file with it. Without the stored records, which ones are
    // wanted is not known: none is stopped.
    for (const handle of this._storedRead ? handles : []) {
      const running =
        handle.state === 'PENDING' || handle.state === 'DOWNLOADING' || handle.state === 'PAUSED';
      if (running && !attached.has(handle.id)) await this._quietly('stop', handle.stop());
    }
    this._persist();
    this._pump();
  }

  private _restoreOne(record: DownloadRecord, handle: DownloadHandle | null): void {
    const id = record.id;
    switch (record.status) {
      case 'finished':
        if (
          this._deps.downloader.available &&
          record.destination &&
          this._fileSize(record.destination) === null
        ) {
          this._update(id, { status: 'failed', failure: 'missingFile', bytesDownloaded: 0 });
        }
        return;
      case 'failed':
        return;
      case 'queued':
      case 'resolving':
        this._update(id, { status: 'queued' });
        return;
      case 'paused':
        // Paused before its transfer began: nothing was lost, and its resume puts it back in the queue.
        if (record.taskId === null) return;
    }
    // Downloading or paused when the app went away.
    if (!handle) {
      const size = record.destination ? this._fileSize(record.destination) : null;
      if (record.bytesTotal > 0 && size !== null && size >= record.bytesTotal) {
        this._update(id, { status: 'finished', bytesDownloaded: size, bytesTotal: size });
      } else {
        this._fail(id, 'interrupted');
      }
      return;
    }
    this._handles.set(id, handle);
    handle.listen(this._events(id, handle.id));
    const progress = {
      bytesDownloaded: handle.bytesDownloaded || record.bytesDownloaded,
      bytesTotal: handle.bytesTotal || record.bytesTotal,
    };
    switch (handle.state) {
      case 'DONE':
        this._complete(id, progress.bytesDownloaded, progress.bytesTotal);
        return;
      case 'FAILED':
      case 'STOPPED':
        this._fail(id, 'interrupted');
        return;
      case 'PAUSED':
        this._update(id, { ...progress, status: 'paused' });
        return;
      default:
        this._update(id, { ...progress, status: record.status === 'paused' ? 'paused' : 'downloading' });
        // Paused by the user, but the app went away before the transfer heard of it: it is paused now.
        if (record.status === 'paused') void this._quietly('pause', handle.pause());
    }
  }

  // ---- helpers ----

  private _record(id: string): DownloadRecord | null {
    return this.records.find((record) => record.id === id) ?? null;
  }

  private _update(id: string, change: Partial<DownloadRecord>): void {
    const record = this.records.find((other) => other.id === id);
    if (record) Object.assign(record, change);
  }

  private _setStoredRead(read: boolean): void {
    this._storedRead = read;
  }

  private _setRecords(records: DownloadRecord[]): void {
    this.records = records;
  }

  private _persist(): void {
    if (!this._storedRead) return;
    const snapshot = this.records.map((record) => ({ ...record }));
    this._deps.records
      .save(snapshot)
      .catch((error) => console.log('DownloadsStore save ERROR: ' + String(error)));
  }

  private _fileSize(path: string): number | null {
    try {
      return this._deps.downloader.fileSize(path);
    } catch (error) {
      console.log('DownloadsStore file ERROR: ' + String(error));
      return null;
    }
  }

  private _deleteFile(path: string | null): void {
    if (!path) return;
    try {
      this._deps.downloader.deleteFile(path);
    } catch (error) {
      console.log('DownloadsStore delete ERROR: ' + String(error));
    }
  }

  private async _quietly(what: string, work: Promise<void> | undefined): Promise<void> {
    try {
      await work;
    } catch (error) {
      console.log('DownloadsStore ' + what + ' ERROR: ' + String(error));
    }
  }
}

function _percent(record: DownloadRecord): number {
  return downloadProgress(record) === null ? -1 : Math.floor((downloadProgress(record) ?? 0) * 100);
}

/** Share of the file on the device, 0 to 1; null while the size is unknown. */
export function downloadProgress(record: DownloadRecord): number | null {
  if (record.status === 'finished') return 1;
  if (record.bytesTotal <= 0) return null;
  return Math.min(1, record.bytesDownloaded / record.bytesTotal);
}
