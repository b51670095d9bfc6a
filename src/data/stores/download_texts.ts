// What the download list says about a record: its state, its size and why it failed, in Portuguese.
import { type DownloadFailure, downloadProgress, type DownloadRecord } from './downloads_store';

const _failureTexts: Record<Exclude<DownloadFailure, 'server'>, string> = {
  noSpace: 'Não há espaço suficiente no aparelho para baixar este episódio.',
  connection: 'A conexão com a internet caiu durante o download.',
  rangesRefused: 'O servidor não permite continuar o download de onde parou.',
  noVideo: 'Não foi possível encontrar o vídeo deste episódio.',
  incomplete: 'O download terminou incompleto.',
  interrupted: 'O download foi interrompido.',
  missingFile: 'O arquivo baixado não está mais no aparelho.',
  unavailable: 'Downloads não estão disponíveis neste aparelho.',
  other: 'Não foi possível baixar o episódio.',
};

export function downloadFailureText(record: Pick<DownloadRecord, 'failure' | 'httpStatus'>): string {
  if (record.failure === 'server') {
    return 'O servidor recusou o download' + (record.httpStatus ? ` (erro ${record.httpStatus}).` : '.');
  }
  return _failureTexts[record.failure ?? 'other'];
}

/** A note beside the state, about a server that cannot resume; null when there is nothing to say. */
export function downloadRangeNotice(record: DownloadRecord): string | null {
  if (record.status === 'failed' || record.status === 'finished') return null;
  if (record.restartedFromStart) {
    return 'O servidor não aceitou continuar de onde parou: o download recomeçou do início.';
  }
  if (record.status === 'paused' && record.acceptsRanges === false) {
    return 'Este servidor não permite continuar de onde parou: ao retomar, o download recomeça do início.';
  }
  return null;
}

/** Bytes as the list shows them: "850 KB", "12,3 MB", "1,20 GB". */
export function formatBytes(bytes: number): string {
  const kb = 1024;
  const mb = kb * 1024;
  const gb = mb * 1024;
  const decimal = (value: number, digits: number) => value.toFixed(digits).replace('.', ',');
  if (bytes >= gb) return decimal(bytes / gb, 2) + ' GB';
  if (bytes >= mb) return decimal(bytes / mb, 1) + ' MB';
  return Math.max(0, Math.round(bytes / kb)) + ' KB';
}

/** The size line: how much is there of how much, or the whole size once finished. */
export function downloadSizeText(record: DownloadRecord): string | null {
  if (record.status === 'finished') return formatBytes(record.bytesTotal);
  if (record.status === 'failed' || record.bytesTotal <= 0) {
    return record.bytesDownloaded > 0 ? formatBytes(record.bytesDownloaded) : null;
  }
  return formatBytes(record.bytesDownloaded) + ' de ' + formatBytes(record.bytesTotal);
}

export function downloadStatusText(record: DownloadRecord): string {
  switch (record.status) {
    case 'queued':
      return 'Na fila';
    case 'resolving':
      return 'Buscando o vídeo do episódio...';
    case 'downloading': {
      const progress = downloadProgress(record);
      return progress === null ? 'Baixando...' : `Baixando... ${Math.floor(progress * 100)}%`;
    }
    case 'paused':
      return 'Pausado';
    case 'finished':
      return 'Baixado';
    case 'failed':
      return downloadFailureText(record);
  }
}
