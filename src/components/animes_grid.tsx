// The card grids: anime cards two to a row on a phone, or one episode card per row.
import { type ReactElement, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AnimeItem } from '../services/crawler';
import { AnimeCard } from './anime_card';
import { gridLayout, gridSpacing } from './grid_layout';

// Scroll offsets are fractional on some screens; within this distance the end counts as reached.
const _endTolerance = 1;

/** True when the scroll position is at the largest scroll extent. */
export function isScrolledToEnd(event: NativeScrollEvent): boolean {
  const maxExtent = event.contentSize.height - event.layoutMeasurement.height;
  return maxExtent >= 0 && event.contentOffset.y >= maxExtent - _endTolerance;
}

export interface CardGridProps<T> {
  items: readonly T[];
  /** Reference tile width as a share of the screen width. */
  tileWidthShare: number;
  widthToHeight: number;
  renderCard(item: T): ReactElement;
  /** Called on every scroll movement that ends at the very end of the grid. */
  onScrolledToEnd?(): void;
  /** Drawn after the last row (a failed next page's retry, for instance). */
  footer?: ReactElement | null;
  testID?: string;
}

export function CardGrid<T>(props: CardGridProps<T>) {
  const { width: screenWidth } = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const layout = gridLayout(
    gridWidth ?? screenWidth,
    props.tileWidthShare * screenWidth,
    props.widthToHeight,
  );
  const onLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (props.onScrolledToEnd && isScrolledToEnd(event.nativeEvent)) props.onScrolledToEnd();
  };
  return (
    <View style={styles.grid} onLayout={onLayout} testID={props.testID}>
      <FlatList
        // FlatList cannot change its column count in place.
        key={layout.columns}
        data={props.items}
        numColumns={layout.columns}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <View style={{ width: layout.tileWidth, height: layout.tileHeight }}>{props.renderCard(item)}</View>
        )}
        initialNumToRender={Math.max(10, props.items.length)}
        contentContainerStyle={styles.content}
        columnWrapperStyle={layout.columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={_RowGap}
        ListFooterComponent={props.footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
    </View>
  );
}

function _RowGap() {
  return <View style={styles.rowGap} />;
}

export interface AnimesGridProps {
  animes: readonly AnimeItem[];
  onScrolledToEnd?(): void;
  footer?: ReactElement | null;
}

/** Anime cards in the given order. */
export function AnimesGrid({ animes, onScrolledToEnd, footer }: AnimesGridProps) {
  return (
    <CardGrid
      items={animes}
      tileWidthShare={0.45}
      widthToHeight={2 / 3}
      renderCard={(anime) => <AnimeCard anime={anime} />}
      onScrolledToEnd={onScrolledToEnd}
      footer={footer}
      testID="animes-grid"
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { padding: gridSpacing },
  row: { gap: gridSpacing },
  rowGap: { height: gridSpacing },
});
