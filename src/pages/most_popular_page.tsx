/*
 * Shows the most popular animes as a grid, by giving CachedListView a state bound to
 * mostPopularList and a function that draws the loaded list.
 */
import { useState } from 'react';

import { AnimesGrid } from '../components/animes_grid';
import type { AnimeItem } from '../services/crawler';
import { CachedListState } from './cached_list_state';
import { CachedListView } from './cached_list_view';
import { mostPopularList } from './catalogue_lists';

export class _MostPopularPageState extends CachedListState<AnimeItem[]> {
  constructor() {
    super(mostPopularList);
  }
}

export function MostPopularPage() {
  // Built in the initializer, so later renders keep the same state and its list.
  const [state] = useState(() => new _MostPopularPageState());
  return <CachedListView state={state} render={(animes) => <AnimesGrid animes={animes} />} />;
}
