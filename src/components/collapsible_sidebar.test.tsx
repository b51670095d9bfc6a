/*
 * Checks when the sidebar shows its "more below" cue and that the cue does not catch taps. The
 * test renderer computes no layout, so each test draws the sidebar, then feeds its scroll view the
 * sizes and offset a device would report. Those numbers alone decide the cue; the four entries
 * drawn have no real height.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CollapsibleSidebar, type SidebarEntry } from './collapsible_sidebar';

const entries: SidebarEntry[] = ['Favoritos', 'Gêneros', 'Populares', 'Pague um café'].map((label) => ({
  label,
  icon: 'star',
}));

function renderSidebar() {
  render(
    <CollapsibleSidebar
      entries={entries}
      selectedIndex={0}
      onSelect={() => undefined}
      headerImage={{ uri: 'http://127.0.0.1/avatar.png' }}
      headerTitle="Anônimo"
    />,
  );
}

/** The scroll view holding the entries: the parent chain of the first entry, up to the one that scrolls. */
type Instance = ReturnType<typeof screen.getByTestId>;

function entryList(): Instance {
  let node: Instance | null = screen.getByTestId('sidebar-entry-0');
  // Stops at the nearest ancestor with a scroll handler; running past the root leaves null, which
  // throws below rather than letting the events go nowhere.
  while (node && node.props.onScroll === undefined) node = node.parent;
  if (!node) throw new Error('no scroll view around the entries');
  return node;
}

function lay(viewport: number, content: number, offset = 0) {
  const list = entryList();
  // Each event sets one of the three sizes the cue is worked out from.
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: viewport } } });
    fireEvent(list, 'contentSizeChange', 80, content);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 80, height: content },
        layoutMeasurement: { width: 80, height: viewport },
      },
    });
  });
}

describe('the sidebar on a screen too short for all its entries', () => {
  test.each([
    ['every entry fits', 'hidden', 640, 636, 0],
    ['the last entries lie below the fold', 'shown', 585, 636, 0],
    ['scrolled part of the way', 'shown', 585, 636, 30],
    ['scrolled to the end', 'hidden', 585, 636, 51],
  ])('%s: the "more below" cue is %s', (_case, shown, viewport, content, offset) => {
    renderSidebar();
    // The cue needs more than one pixel left below: 636 - 0 - 585 = 51 shows it, an offset of 30
    // leaves 21, and 51 leaves 0 and hides it.
    lay(viewport, content, offset);
    expect(screen.queryByTestId('sidebar-more-below') ? 'shown' : 'hidden').toBe(shown);
  });

  test('the cue draws a downward chevron and lets taps through to the entry under it', () => {
    renderSidebar();
    lay(585, 636);
    const cue = screen.getByTestId('sidebar-more-below');
    expect(cue.props.pointerEvents).toBe('none');
    // The chevron-down glyph of the icon font.
    expect(within(cue).getByText(String.fromCodePoint(0xf0140))).toBeTruthy();
  });
});
