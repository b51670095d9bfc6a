/*
 * Joins the cached list of latest uploads to a grid of episode cards: the screen holds one state
 * object, and CachedListView draws the episodes through the render function given here.
 */
import { useState } from 'react';

import { CardGrid } from '../components/animes_grid';
import { EpisodeCard } from '../components/episode_card';
import type { AnimeEpisode } from '../services/crawler';
import { CachedListState } from './cached_list_state';
import { CachedListView } from './cached_list_view';
import { latestUploadsList } from './catalogue_lists';

export class _LatestUploadesPageState extends CachedListState<AnimeEpisode[]> {
  constructor() {
    super(latestUploadsList);
  }
}

function _episodeKey(episode: AnimeEpisode): string | null {
  // Only a null or undefined id falls back to the page address; an empty id would stay the key.
  return episode.id ?? episode.pageUrl;
}

/** The latest episodes, one full-width card per row on a phone held upright. */
export function LatestUploadesPage() {
  const [state] = useState(() => new _LatestUploadesPageState());
  return (
    <CachedListView
      state={state}
      render={(episodes) => (
        <CardGrid
          items={episodes}
          tileWidthShare={1}
          widthToHeight={2}
          renderCard={(episode) => <EpisodeCard episode={episode} />}
          itemKey={_episodeKey}
          testID="episodes-grid"
        />
      )}
    />
  );
}
