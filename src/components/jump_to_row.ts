// A jump to a row of a long list whose rows are measured only once drawn (no getItemLayout): the list is scrolled
// as far as it has measured and the jump is tried again once the rows drawn meanwhile are measured.
import { type RefObject, useEffect, useRef, useState } from 'react';

/** What the jump needs of a FlatList. */
export interface JumpableList {
  scrollToIndex(params: { index: number; animated?: boolean }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface ScrollToIndexFailure {
  index: number;
  averageItemLength: number;
  highestMeasuredFrameIndex: number;
}

// Rows drawn per step while a jump is on its way: by default the list draws ten at a time, 90 steps to row 900.
export const jumpRowsPerBatch = 200;
export const jumpRetryMs = 50;
// Tries in a row in which the list measured nothing new before the jump gives up (a list that is not drawn).
export const jumpTriesWithoutProgress = 40;

/**
 * `to(index)` jumps to the row; `rowsPerBatch` and `onScrollToIndexFailed` go to the list. A newer jump replaces
 * one still on its way; leaving the screen ends it.
 */
export function useJumpToRow(listRef: RefObject<JumpableList | null>) {
  const [jumping, setJumping] = useState(false);
  const target = useRef<number | null>(null);
  const failed = useRef(false);
  const measured = useRef({ highest: -1, triesWithout: 0 });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const stop = () => {
    target.current = null;
    setJumping(false);
  };
  const attempt = () => {
    timer.current = null;
    const index = target.current;
    if (index === null || !listRef.current) return;
    failed.current = false;
    listRef.current.scrollToIndex({ index, animated: false });
    // The list calls onScrollToIndexFailed from within scrollToIndex when the row is not measured yet.
    if (!failed.current) stop();
  };
  return {
    /** A jump is on its way (far rows take seconds to be drawn and measured): the view shows progress. */
    jumping,
    rowsPerBatch: jumping ? jumpRowsPerBatch : undefined,
    to(index: number) {
      if (timer.current !== null) clearTimeout(timer.current);
      target.current = index;
      measured.current = { highest: -1, triesWithout: 0 };
      setJumping(true);
      attempt();
    },
    onScrollToIndexFailed(info: ScrollToIndexFailure) {
      failed.current = true;
      const progress = measured.current;
      if (info.highestMeasuredFrameIndex > progress.highest) {
        progress.highest = info.highestMeasuredFrameIndex;
        progress.triesWithout = 0;
      } else if (++progress.triesWithout >= jumpTriesWithoutProgress) {
        stop();
        return;
      }
      // As near as the average row height says; the list stops at the end of what it has measured.
      listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      if (timer.current === null) timer.current = setTimeout(attempt, jumpRetryMs);
    },
  };
}
