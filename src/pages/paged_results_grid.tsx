// The grid of a paged search: its results, the next page loaded at the very end, and a failed next page said
// at the end with its retry. The footer makes the list longer, so scrolling on to the new end retries too.
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AnimesGrid } from '../components/animes_grid';
import { LoadFailedView } from '../components/loading_or_retry';
import type { PagedResultsState } from './paged_results_state';

export const noAnimeFoundText = 'Nenhum anime encontrado.';

/** What a search answered with no animes shows in place of the grid. */
export function NoAnimeFound() {
  return <Text style={styles.nothing}>{noAnimeFoundText}</Text>;
}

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

const styles = StyleSheet.create({
  nothing: { textAlign: 'center', marginTop: 20 },
});
