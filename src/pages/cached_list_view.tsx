// Draws a cached catalogue list: the loading view until the list is there, the failure view with its retry
// when the fetch failed.
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';

import { LoadingOrRetry } from '../components/loading_or_retry';
import type { CachedListState } from './cached_list_state';

interface CachedListViewProps<T> {
  state: CachedListState<T>;
  render(value: T): ReactElement;
}

function CachedListViewBody<T>({ state, render }: CachedListViewProps<T>) {
  useEffect(() => {
    void state.load();
  }, [state]);
  if (state.value !== null) return render(state.value);
  return <LoadingOrRetry failed={state.fetchFailed} onRetry={() => void state.retry()} />;
}

export const CachedListView = observer(CachedListViewBody) as <T>(
  props: CachedListViewProps<T>,
) => ReactElement;
