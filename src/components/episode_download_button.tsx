// The download button at the end of an episode row: starts the download, then shows how it is going. Hidden
// where nothing can be downloaded (the browser build).
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { IconButton } from 'react-native-paper';

import { errorColor } from '../utils/constants';
import { iconTouchTarget } from './touch_target';
import type { DownloadRecord, DownloadsStore, EpisodeToDownload } from '../data/stores/downloads_store';

type _Icon = ComponentProps<typeof IconButton>['icon'];

const _failureColour = errorColor;

/**
 * Only the failed look carries a colour; for the others it is left undefined and the button keeps
 * its default one.
 */
function _look(record: DownloadRecord | null): { icon: _Icon; label: string; colour?: string } {
  switch (record?.status) {
    // An episode without a record arrives here, since the optional chaining turns a null record
    // into an undefined status.
    case undefined:
      return { icon: 'download', label: 'Baixar episódio' };
    case 'finished':
      return { icon: 'check-circle', label: 'Episódio baixado' };
    case 'failed':
      return {
        icon: 'alert-circle-outline',
        label: 'Falha no download. Tentar novamente',
        colour: _failureColour,
      };
    case 'paused':
      return { icon: 'pause-circle-outline', label: 'Download pausado' };
    // Any status not named above is shown as under way, so a new one that means something else
    // needs its own case.
    default:
      return { icon: 'progress-download', label: 'Baixando episódio' };
  }
}

export const EpisodeDownloadButton = observer(function EpisodeDownloadButton({
  downloads,
  episode,
}: {
  downloads: DownloadsStore;
  episode: EpisodeToDownload;
}) {
  if (!downloads.available) return null;
  const record = downloads.recordForEpisode(episode.episodeId);
  const { icon, label, colour } = _look(record);
  // A tap acts in two states only: without a record it starts the download, and after a failure it
  // retries by the record's id, not the episode's. In every other state it does nothing, so a
  // finished episode is not fetched again.
  const press = () => {
    if (!record) void downloads.download(episode);
    else if (record.status === 'failed') void downloads.retry(record.id);
  };
  return (
    <IconButton
      icon={icon}
      iconColor={colour}
      style={iconTouchTarget}
      accessibilityLabel={label}
      onPress={press}
    />
  );
});
