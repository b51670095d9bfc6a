// The card grids: anime cards two to a row on a phone held upright, or one episode card per row; a wider window
// fits more cards of the same size.
import { type ReactElement, useMemo, useRef, useState } from 'react';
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
  /** Reference tile width as a share of the window's shorter side (its width on a phone held upright). */
  tileWidthShare: number;
  widthToHeight: number;
  renderCard(item: T): ReactElement;
  /** What identifies an item (its id or page address); items without one are keyed by position. */
  itemKey(item: T): string | null;
  /** Called on every scroll movement that ends at the very end of the grid. */
  onScrolledToEnd?(): void;
  /** Drawn after the last row (a failed next page's retry, for instance). */
  footer?: ReactElement | null;
  testID?: string;
}

/**
 * One React key per item, kept as the list grows: the item's own key, made unique by its occurrence count when
 * the same item comes twice (a site may list an anime on two pages), else its position.
 */
export function cardKeys<T>(items: readonly T[], itemKey: (item: T) => string | null): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const own = itemKey(item);
    if (own === null) return '#' + index;
    const count = seen.get(own) ?? 0;
    seen.set(own, count + 1);
    return count === 0 ? own : `${own}#${count}`;
  });
}

// Rows kept mounted beyond the first screen: half a screen below (and above) the visible one, so that a long
// grid mounts about a screenful and a half instead of every card.
const _windowScreens = 2;

export function CardGrid<T>(props: CardGridProps<T>) {
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  // The reference tile is a share of the window's shorter side: the width of a phone held upright, where that is
  // the width itself. Turned sideways (or in a wide browser window) the tiles keep that size and more of them
  // share a row, rather than two cards taller than the window.
  const layout = gridLayout(
    gridWidth ?? screenWidth,
    props.tileWidthShare * Math.min(screenWidth, screenHeight),
    props.widthToHeight,
  );
  const onLayout = (event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width);
  const { items, itemKey } = props;
  const keys = useMemo(() => cardKeys(items, itemKey), [items, itemKey]);
  // Every row has the same height (tile and gap), so the list can place rows without measuring them.
  const rowLength = layout.tileHeight + gridSpacing;
  const firstScreenRows = Math.max(1, Math.ceil(screenHeight / Math.max(1, rowLength)));
  // Where the last scroll report left the grid: a list already at its end reports no movement when pushed on.
  const atEnd = useRef(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atEnd.current = isScrolledToEnd(event.nativeEvent);
    if (props.onScrolledToEnd && atEnd.current) props.onScrolledToEnd();
  };
  // Pushing on at the end (a drag on a phone, the wheel in a browser) counts as reaching it again, so a failed
  // next page is retried without first scrolling away from the end.
  const onScrollEndDrag = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (props.onScrolledToEnd && isScrolledToEnd(event.nativeEvent)) props.onScrolledToEnd();
  };
  const onWheel = (event: { nativeEvent: { deltaY: number } }) => {
    if (props.onScrolledToEnd && atEnd.current && event.nativeEvent.deltaY > 0) props.onScrolledToEnd();
  };
  return (
    <View style={styles.grid} onLayout={onLayout} testID={props.testID}>
      <FlatList
        // FlatList cannot change its column count in place.
        key={layout.columns}
        data={items}
        testID={props.testID && props.testID + '-list'}
        numColumns={layout.columns}
        keyExtractor={(_item, index) => keys[index]}
        getItemLayout={(_data, row) => ({
          length: rowLength,
          offset: gridSpacing + rowLength * row,
          index: row,
        })}
        renderItem={({ item }) => (
          <View style={{ width: layout.tileWidth, height: layout.tileHeight }}>{props.renderCard(item)}</View>
        )}
        initialNumToRender={firstScreenRows}
        windowSize={_windowScreens}
        contentContainerStyle={styles.content}
        columnWrapperStyle={layout.columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={_RowGap}
        ListFooterComponent={props.footer}
        onScroll={onScroll}
        onScrollEndDrag={onScrollEndDrag}
        // The browser build's scroll view takes wheel events; React Native's types do not list them.
        {...({ onWheel } as object)}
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
      itemKey={_animeKey}
      onScrolledToEnd={onScrolledToEnd}
      footer={footer}
      testID="animes-grid"
    />
  );
}

function _animeKey(anime: AnimeItem): string | null {
  return anime.id ?? anime.pageUrl;
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { padding: gridSpacing },
  row: { gap: gridSpacing },
  rowGap: { height: gridSpacing },
});
