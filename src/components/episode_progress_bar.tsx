// A thin bar under an episode's title: how far the episode was watched. Nothing while there is no position
// or no duration to draw it from.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { EpisodeProgress } from './episode_progress';

const _barColour = '#2196F3';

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
  if (fraction === null) return null;
  const percent = Math.round(fraction * 100);
  return (
    <ProgressBar
      progress={fraction}
      color={_barColour}
      style={styles.bar}
      accessibilityLabel={`Assistido ${percent}%`}
      testID="episode-progress"
    />
  );
});

const styles = StyleSheet.create({ bar: { height: 3, marginTop: 4, borderRadius: 2 } });
