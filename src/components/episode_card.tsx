// A newly released episode: a tap plays it in the streaming player, without marking it watched or
// recording it in the history (the anime screen's episode list does that).
import type { AnimeEpisode } from '../services/crawler';
import { cardFeedback, CatalogueTile, useCardNavigate } from './anime_card';
import { playEpisode } from './card_actions';

export function EpisodeCard({ episode }: { episode: AnimeEpisode }) {
  const navigate = useCardNavigate();
  return (
    <CatalogueTile
      title={episode.title}
      imageUrl={episode.thumbnail}
      captionType={episode.closedCaption}
      badgeStyle={{ width: 50, height: 30, fontSize: 16 }}
      onPress={() => void playEpisode(episode, cardFeedback, navigate)}
      testID="episode-card"
    />
  );
}
