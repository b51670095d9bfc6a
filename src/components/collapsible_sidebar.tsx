// Navigation sidebar: icons only when collapsed, icons with labels when expanded, animated in between.
// It lies over the left edge of its parent: the content beside it keeps `sidebarCollapsedWidth` free and is
// covered, not squeezed, while the sidebar is expanded.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ViewStyle,
} from 'react-native';

import { useBackCloses } from './back_closes';
import { primaryColor, secondaryColor } from '../utils/constants';
import { AppIcon, type AppIconName } from './app_icon';

export type SidebarIconName = AppIconName;

export interface SidebarEntry {
  label: string;
  icon: SidebarIconName;
}

export const sidebarCollapsedWidth = 80;
export const sidebarExpandedWidth = 270;
export const sidebarAnimationMs = 500;
/** The "more below" cue lies over the bottom of the list, this tall. */
const moreBelowHeight = 24;

interface CollapsibleSidebarProps {
  entries: readonly SidebarEntry[];
  selectedIndex: number;
  onSelect(index: number): void;
  headerImage: ImageSourcePropType;
  /** The header picture failed to load. */
  onHeaderImageError?(): void;
  headerTitle: string;
}

export function CollapsibleSidebar(props: CollapsibleSidebarProps) {
  const [expanded, setExpanded] = useState(false);
  const moreBelow = useMoreBelow();
  const list = useRef<ScrollView>(null);
  /** The entries' views, measured when one is to be brought into view (not at every layout: 12 measurings). */
  const entryViews = useRef<(View | null)[]>([]);
  const width = useRef(new Animated.Value(sidebarCollapsedWidth)).current;

  const setOpen = (open: boolean) => {
    setExpanded(open);
    Animated.timing(width, {
      toValue: open ? sidebarExpandedWidth : sidebarCollapsedWidth,
      duration: sidebarAnimationMs,
      useNativeDriver: false,
    }).start();
  };

  // The expanded sidebar covers the content, so nothing can be opened over it: while it is out, the back key
  // (and the browser's Back) belongs to it and folds it away.
  useBackCloses(() => setOpen(false), expanded);

  /** Scrolls the list so that the entry is whole, clear of the top and of the "more below" cue. */
  const scrollIntoView = (index: number) => {
    const entry = entryViews.current[index];
    // The list's content view (React Native and react-native-web both have this method; the types lack it).
    const entries = (list.current as { getInnerViewRef?(): View | null } | null)?.getInnerViewRef?.();
    const { viewport, content, offset } = moreBelow.sizes;
    if (!entry || !entries || viewport <= 0) return;
    const cue = moreBelow.shown ? moreBelowHeight : 0;
    entry.measureLayout(entries, (_x, y, _width, height) => {
      const lastOffset = Math.max(0, content - viewport);
      if (y < offset) {
        list.current?.scrollTo({ y: Math.max(0, y - 8), animated: true });
      } else if (y + height > offset + viewport - cue) {
        list.current?.scrollTo({
          y: Math.min(lastOffset, y + height + moreBelowHeight - viewport),
          animated: true,
        });
      }
    });
  };

  // The chosen entry is kept whole in view, whether a tap or the address chose it.
  const { viewport, content } = moreBelow.sizes;
  useEffect(() => {
    scrollIntoView(props.selectedIndex);
    // Only a new choice or a new list size moves the list, never the user's own scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.selectedIndex, viewport, content]);

  // The expanded sidebar covers the content; choosing an entry, or tapping the content, folds it away.
  const select = (index: number) => {
    if (expanded) setOpen(false);
    scrollIntoView(index);
    props.onSelect(index);
  };

  return (
    <>
      {expanded && (
        <Pressable
          style={styles.scrim}
          onPress={() => setOpen(false)}
          testID="sidebar-scrim"
          accessibilityLabel="Recolher menu"
        />
      )}
      <Animated.View style={[styles.sidebar, { width }]} testID="sidebar">
        <View
          style={[styles.header, expanded && styles.headerExpanded]}
          accessibilityRole="header"
          accessibilityLabel={props.headerTitle}
          testID="sidebar-header"
        >
          {/* React Native's own Image: the sidebar is drawn at start, and expo-image (the cards' pictures)
              would bring its code into the start-up file. */}
          <Image
            source={props.headerImage}
            style={styles.avatar}
            resizeMode="cover"
            onError={props.onHeaderImageError}
            testID="sidebar-avatar"
          />
          <Text
            style={[styles.headerTitle, expanded && styles.headerTitleExpanded]}
            numberOfLines={1}
            testID="sidebar-title"
          >
            {props.headerTitle}
          </Text>
        </View>
        <View style={styles.entries}>
          <ScrollView
            ref={list}
            style={styles.entries}
            contentContainerStyle={styles.entriesContent}
            persistentScrollbar
            scrollEventThrottle={32}
            onLayout={moreBelow.onLayout}
            onContentSizeChange={moreBelow.onContentSizeChange}
            onScroll={moreBelow.onScroll}
          >
            {props.entries.map((entry, index) => {
              const selected = index === props.selectedIndex;
              return (
                <TouchableWithoutFeedback
                  key={entry.label}
                  onPress={() => select(index)}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  accessibilityState={{ selected }}
                  testID={'sidebar-entry-' + index}
                >
                  <View
                    ref={(view) => {
                      entryViews.current[index] = view;
                    }}
                    aria-selected={selected}
                    tabIndex={0}
                    style={[styles.pressable, styles.entry, selected && styles.entrySelected]}
                  >
                    <AppIcon name={entry.icon} size={26} color="#FFFFFF" />
                    {expanded && (
                      <Text style={styles.entryLabel} numberOfLines={2}>
                        {entry.label}
                      </Text>
                    )}
                  </View>
                </TouchableWithoutFeedback>
              );
            })}
          </ScrollView>
          {/* On a short screen the last entries lie below the fold, and nothing else says the list scrolls. */}
          {moreBelow.shown && (
            <View style={styles.moreBelow} pointerEvents="none" testID="sidebar-more-below">
              <AppIcon name="chevron-down" size={20} color="#FFFFFF" />
            </View>
          )}
        </View>
        <TouchableWithoutFeedback
          onPress={() => setOpen(!expanded)}
          testID="sidebar-toggle"
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Recolher menu' : 'Expandir menu'}
          accessibilityState={{ expanded }}
        >
          <View aria-expanded={expanded} tabIndex={0} style={[styles.pressable, styles.toggle]}>
            <AppIcon name={expanded ? 'chevron-left' : 'chevron-right'} size={28} color="#FFFFFF" />
          </View>
        </TouchableWithoutFeedback>
      </Animated.View>
    </>
  );
}

/** Whether a scroll view's content goes on below what it shows, from its layout, size and scroll events. */
function useMoreBelow() {
  const [sizes, setSizes] = useState({ viewport: 0, content: 0, offset: 0 });
  const update = (change: Partial<typeof sizes>) =>
    setSizes((current) => {
      const next = { ...current, ...change };
      return next.viewport === current.viewport &&
        next.content === current.content &&
        next.offset === current.offset
        ? current
        : next;
    });
  return {
    sizes,
    // A pixel of slack: the last entry's margin rounds differently on some screens.
    shown: sizes.viewport > 0 && sizes.content - sizes.offset - sizes.viewport > 1,
    onLayout: (event: LayoutChangeEvent) => update({ viewport: event.nativeEvent.layout.height }),
    onContentSizeChange: (_width: number, height: number) => update({ content: height }),
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      update({ offset: event.nativeEvent.contentOffset.y }),
  };
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, zIndex: 9, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  sidebar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 2, height: 0 },
    backgroundColor: primaryColor,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
    paddingVertical: 8,
  },
  header: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10 },
  headerExpanded: { flexDirection: 'row', paddingHorizontal: 15 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#393E46' },
  headerTitle: { color: '#FFFFFF', fontSize: 11, marginTop: 6, maxWidth: 64, textAlign: 'center' },
  headerTitleExpanded: { fontSize: 18, fontWeight: 'bold', marginTop: 0, marginLeft: 14, maxWidth: 180 },
  entries: { flex: 1 },
  moreBelow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    height: moreBelowHeight,
    backgroundColor: 'rgba(34, 40, 49, 0.85)',
  },
  entriesContent: { paddingVertical: 6 },
  // The pointer Pressable shows over what it presses, for the buttons below, which press without Pressable's
  // hover, focus and pressed states (unused here: ~20 hooks a button, fourteen buttons at start).
  pressable: Platform.select<ViewStyle>({
    web: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
    default: {},
  }),
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 10,
    marginVertical: 2,
    paddingHorizontal: 17,
    borderRadius: 10,
  },
  entrySelected: { backgroundColor: secondaryColor },
  entryLabel: { color: '#FFFFFF', fontSize: 15, marginLeft: 16, flexShrink: 1, paddingVertical: 4 },
  toggle: { alignSelf: 'flex-end', padding: 12, marginRight: 14 },
});
