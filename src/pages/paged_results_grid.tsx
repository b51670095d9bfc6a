// The grid of a paged search: its results, the next page loaded at the very end, and a failed next page said
// at the end with its retry. The footer makes the list longer, so scrolling on to the new end retries too.
import { observer } from 'mobx-react-lite';

import { AnimesGrid } from '../components/animes_grid';
import { LoadFailedView } from '../components/loading_or_retry';
import type { PagedResultsState } from './paged_results_state';

export const PagedResultsGrid = observer(function PagedResultsGrid({ paged }: { paged: PagedResultsState }) {
  return (
    <AnimesGrid
      animes={paged.results ?? []}
      onScrolledToEnd={() => paged.onScrolledToEnd()}
      footer={
        paged.nextPageFailed ? <LoadFailedView compact onRetry={() => paged.onScrolledToEnd()} /> : null
      }
    />
  );
});
