/*
 * Draws a grid of animes from one cached catalogue list, with the list state kept apart from the
 * view that renders it.
 */
import { useState } from 'react';

import { AnimesGrid } from '../components/animes_grid';
import type { AnimeItem } from '../services/crawler';
import { CachedListState } from './cached_list_state';
import { CachedListView } from './cached_list_view';
import { releaseList } from './catalogue_lists';

/** The site's recently updated animes ("Lançamentos"). */
export class _ReleasePageState extends CachedListState<AnimeItem[]> {
  constructor() {
    super(releaseList);
  }
}

export function ReleasePage() {
  // The initializer runs on the first render only, so later renders keep the same list state.
  const [state] = useState(() => new _ReleasePageState());
  return <CachedListView state={state} render={(animes) => <AnimesGrid animes={animes} />} />;
}
