// A thin bar under an episode's title: how far the episode was watched. Nothing while there is no position
// or no duration to draw it from.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import type { EpisodeProgress } from './episode_progress';
import { WatchedBar } from './watched_bar';

export const EpisodeProgressBar = observer(function EpisodeProgressBar({
  progress,
  episodeId,
}: {
  progress: EpisodeProgress;
  episodeId: string;
}) {
  useEffect(() => {
    void progress.load(episodeId);
  }, [progress, episodeId]);
  const fraction = progress.fractionOf(episodeId);
  return fraction === null ? null : <WatchedBar fraction={fraction} testID="episode-progress" />;
});
