/*
 * Tests the grid by rendering it without a device: layout, scroll and wheel events are fired by
 * hand, and the assertions look at which cards are mounted and how often the end callback ran.
 * Expected row counts come from the same layout function the grid uses. A test that depends on
 * what is mounted has to lay the grid out and then wait for the list's batches before it asserts.
 * The end-of-grid tests skip that, because the handlers work from the numbers in each event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AnimeItem } from '../services/crawler';
import { AnimesGrid, CardGrid, cardKeys } from './animes_grid';
import { gridLayout, gridSpacing } from './grid_layout';
import { renderScreen } from './screen_test_support';

// The module is required inside the factory because jest lifts this call above the imports, where
// an imported name would not be set yet.
jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);

const window = Dimensions.get('window');
/**
 * Repeats the share and ratio that AnimesGrid passes on. The grid takes the window's shorter side,
 * so the two layouts agree only while the test window is no wider than it is tall.
 */
const layout = gridLayout(window.width, 0.45 * window.width, 2 / 3);
/**
 * Kept fractional and rounded only where it is used: with 2.6 rows and two columns a screen needs
 * 3 rows, 6 cards, and one and a half screens need 4 rows, 8 cards.
 */
const rowsPerScreen = window.height / (layout.tileHeight + gridSpacing);
const cardsPerScreen = Math.ceil(rowsPerScreen) * layout.columns;

const animes = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new AnimeItem(`a${i}`, `http://127.0.0.1/a${i}/`, null, `Anime ${i}`, null),
  );

/** Lays the grid out at the window's size, as the device would, and lets the list's batches run. */
async function layOut(testID: string) {
  const size = { x: 0, y: 0, width: window.width, height: window.height };
  // The wrapper comes first: its width sets the column count, and a changed count remounts the
  // list through its key, which would lose a layout already reported to the old list.
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: size } });
  fireEvent(screen.getByTestId(testID + '-list'), 'layout', { nativeEvent: { layout: size } });
  await settle();
}

async function settle() {
  // Waits in real time because the list mounts further rows in timed batches; act applies the
  // state updates that happen meanwhile.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
}

function scrollTo(testID: string, y: number, contentHeight: number) {
  // The content size is reported before the scroll, so the list already knows its full length when
  // the new offset arrives.
  fireEvent(screen.getByTestId(testID + '-list'), 'contentSizeChange', window.width, contentHeight);
  fireEvent.scroll(screen.getByTestId(testID + '-list'), {
    timeStamp: 1000,
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: window.width, height: contentHeight },
      layoutMeasurement: { width: window.width, height: window.height },
      zoomScale: 1,
    },
  });
}

describe('AnimesGrid', () => {
  it('mounts at most a screenful and a half of a search grown to 500 results', async () => {
    const view = renderScreen(<AnimesGrid animes={animes(30)} />);
    await layOut('animes-grid');
    // Growing the same mounted grid from 30 to 500 cards follows the path of loaded pages, where
    // the list extends its window instead of starting afresh.
    view.rerenderScreen(<AnimesGrid animes={animes(500)} />);
    await settle();
    const mounted = screen.getAllByTestId('anime-card').length;
    expect(mounted).toBeGreaterThanOrEqual(cardsPerScreen);
    expect(mounted).toBeLessThanOrEqual(Math.ceil(1.5 * rowsPerScreen) * layout.columns);
    expect(screen.getByText('Anime 0')).toBeOnTheScreen();
    expect(screen.queryByText('Anime 499')).toBeNull();
  });

  it('mounts the cards where the grid is scrolled to, not every card before them', async () => {
    renderScreen(<AnimesGrid animes={animes(500)} />);
    await layOut('animes-grid');
    const rowLength = layout.tileHeight + gridSpacing;
    const rows = Math.ceil(500 / layout.columns);
    const middleRow = Math.floor(rows / 2);
    // Both numbers follow the grid's own row placement: top padding, then equal rows. With two
    // columns, 500 cards make 250 rows, the middle row is 125 and its first card is Anime 250. The
    // gap counted after the last row equals the bottom padding.
    scrollTo('animes-grid', gridSpacing + middleRow * rowLength, gridSpacing + rows * rowLength);
    await settle();
    expect(screen.getByText(`Anime ${middleRow * layout.columns}`)).toBeOnTheScreen();
    // The first screen stays mounted for a quick return to the top; beside it, the visible screen and half a
    // screen above and below it (a part row at each edge).
    const mounted = screen.getAllByTestId('anime-card').length;
    expect(mounted).toBeLessThanOrEqual(cardsPerScreen + Math.ceil(2 * rowsPerScreen + 2) * layout.columns);
    // This card starts a row two rows past the first screen, so finding it would mean that the
    // rows between the top and the scrolled position were mounted too.
    expect(screen.queryByText(`Anime ${Math.ceil(rowsPerScreen + 2) * layout.columns}`)).toBeNull();
  });
});

describe('AnimesGrid across window shapes', () => {
  /** Widths of the tiles of the grid's first row, laid out `gridWidth` wide in a window of the given size. */
  async function firstRowTiles(width: number, height: number, gridWidth: number) {
    const before = Dimensions.get('window');
    // Setting the dimensions notifies components that use the window size, hence act. The old
    // value is put back in the finally block, so a failing case cannot change the window for later
    // tests.
    act(() => Dimensions.set({ window: { ...before, width, height }, screen: { ...before, width, height } }));
    try {
      renderScreen(<AnimesGrid animes={animes(12)} />);
      const size = { x: 0, y: 0, width: gridWidth, height };
      fireEvent(screen.getByTestId('animes-grid'), 'layout', { nativeEvent: { layout: size } });
      await settle();
      // Each card fills the box of its tile, the nearest box of a set width around it.
      return screen.getAllByTestId('anime-card').map((card) => {
        for (let node = card.parent; node; node = node.parent) {
          const style = StyleSheet.flatten(node.props.style) as
            { width?: unknown; height?: unknown } | undefined;
          // Only a numeric width counts; a parent sized by a percentage or by flex is passed over
          // on the way up.
          if (typeof style?.width === 'number') return style as { width: number; height: number };
        }
        throw new Error('a card outside any tile');
      });
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  }

  // Upright: two columns, tiles of 45 % of the width's share (w = 380 of a 400-wide window: 185 × 277.5).
  // Sideways or wide, the tiles stay about that size and more of them fill a row.
  it.each([
    ['a phone held upright', 400, 800, 400, 2],
    ['a phone turned sideways', 740, 360, 700, 4],
    ['a wider phone turned sideways', 915, 412, 875, 5],
    ['a laptop window', 1280, 800, 1240, 4],
  ])(
    'in %s (%i × %i, grid %i wide) a row holds %i cards',
    async (_case, width, height, gridWidth, columns) => {
      const tiles = await firstRowTiles(width, height, gridWidth);
      const tile = tiles[0];
      // The column count is checked through the width: a 700-wide grid with a spacing of 10 and
      // four columns gives (700 - 20 - 30) / 4 = 162.5, and another count would give another
      // width.
      expect(tile.width).toBeCloseTo((gridWidth - 2 * gridSpacing - gridSpacing * (columns - 1)) / columns);
      expect(tile.height).toBeCloseTo((tile.width * 3) / 2);
      // Never taller than the window's shorter side allows for more than one row to show.
      expect(tile.height).toBeLessThanOrEqual(0.75 * Math.min(width, height));
    },
  );
});

describe('CardGrid keys', () => {
  it.each([
    ['own keys', ['a', 'b'], ['a', 'b']],
    ['a repeated item', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#1', 'a#2']],
    ['items without a key', [null, 'b', null], ['#0', 'b', '#2']],
  ])('%s', (_what, own, keys) => {
    // The third "a" has been seen twice before, so it becomes "a#2", while an item without a key
    // takes its index, not a count: the second null is at index 2.
    expect(cardKeys(own, (key) => key)).toEqual(keys);
  });

  it('keeps a mounted card when items are put before it', async () => {
    const mounts: string[] = [];
    function Card({ name }: { name: string }) {
      useEffect(() => {
        // Runs on mount and again when a card is handed another name. With keys by position, the
        // cards would be renamed in place and the record would read b, c, a, b, c.
        mounts.push(name);
      }, [name]);
      return <Text>{name}</Text>;
    }
    const grid = (names: string[]) => (
      <CardGrid
        items={names}
        tileWidthShare={1}
        widthToHeight={2}
        renderCard={(name) => <Card name={name} />}
        itemKey={(name) => name}
        testID="grid"
      />
    );
    const view = render(grid(['b', 'c']));
    await layOut('grid');
    view.rerender(grid(['a', 'b', 'c']));
    await settle();
    expect(screen.getByText('a')).toBeOnTheScreen();
    expect(mounts).toEqual(['b', 'c', 'a']);
  });
});

describe('CardGrid at its end', () => {
  // A content 1,000 units taller than the window: the end is at offset 1,000.
  const contentHeight = window.height + 1000;

  function renderGrid() {
    const onScrolledToEnd = jest.fn();
    render(
      <CardGrid
        items={animes(40)}
        tileWidthShare={0.45}
        widthToHeight={2 / 3}
        renderCard={(item) => <Text>{item.title}</Text>}
        itemKey={(item) => item.id}
        onScrolledToEnd={onScrolledToEnd}
        testID="grid"
      />,
    );
    return onScrolledToEnd;
  }

  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: window.width, height: contentHeight },
      layoutMeasurement: { width: window.width, height: window.height },
    },
  });

  it.each([
    ['half way', 500, false],
    ['a few units short of the end', 997, false],
    ['within a unit of the end', 999.5, true],
    ['at the end', 1000, true],
  ])('a scroll that stops %s (offset %d) loads the next page: %s', (_where, y, loads) => {
    // The end is at 1000 and the tolerance is 1, so offsets from 999 up count: 997 does not, 999.5
    // does.
    const onScrolledToEnd = renderGrid();
    fireEvent.scroll(screen.getByTestId('grid-list'), at(y));
    expect(onScrolledToEnd).toHaveBeenCalledTimes(loads ? 1 : 0);
  });

  it('pushing on at the end asks again; pushing anywhere else does not', () => {
    const onScrolledToEnd = renderGrid();
    const list = screen.getByTestId('grid-list');
    fireEvent(list, 'scrollEndDrag', at(400));
    fireEvent.scroll(list, at(400));
    // A wheel event carries no position, so the grid relies on the last scroll report, here 400.
    // That is why a scroll comes before each wheel step.
    fireEvent(list, 'wheel', { nativeEvent: { deltaY: 100 } });
    expect(onScrolledToEnd).not.toHaveBeenCalled();
    fireEvent.scroll(list, at(1000));
    fireEvent(list, 'scrollEndDrag', at(1000));
    fireEvent(list, 'wheel', { nativeEvent: { deltaY: 100 } });
    // Scrolling back up with the wheel at the end is not a push on.
    fireEvent(list, 'wheel', { nativeEvent: { deltaY: -100 } });
    // One call each for the scroll, the drag and the downward wheel at the end.
    expect(onScrolledToEnd).toHaveBeenCalledTimes(3);
  });
});
