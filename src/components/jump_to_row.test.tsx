/*
 * Drives the jump hook against a fake list and fake timers, so the whole retry loop runs without
 * drawing a row. The list reports a failed jump synchronously from within its scroll call, the
 * hook answers by scrolling on, and that scroll makes more rows measured for the next try.
 */
import { act, renderHook } from '@testing-library/react-native';

import { jumpRetryMs, jumpRowsPerBatch, jumpTriesWithoutProgress, useJumpToRow } from './jump_to_row';

/** A list that measures `rowsPerStep` more rows each time it is scrolled to the end of what it measured. */
function fakeList(rowsPerStep: number) {
  // Handlers use `list` rather than a copy, so the `onFailed` assigned later by the rendered hook
  // is the one called.
  const list = {
    highest: 20,
    scrolls: 0,
    reached: [] as number[],
    onFailed: (_info: { index: number; averageItemLength: number; highestMeasuredFrameIndex: number }) => {},
    scrollToIndex({ index }: { index: number }) {
      if (index > list.highest)
        list.onFailed({ index, averageItemLength: 48, highestMeasuredFrameIndex: list.highest });
      else list.reached.push(index);
    },
    scrollToOffset() {
      list.scrolls++;
      list.highest += rowsPerStep;
    },
  };
  return list;
}

function renderJump(list: ReturnType<typeof fakeList>) {
  const hook = renderHook(() => {
    const jump = useJumpToRow({ current: list });
    list.onFailed = jump.onScrollToIndexFailed;
    return jump;
  });
  return hook;
}

/**
 * Retries that a retry schedules also fire within the same advance, so one call can run a whole
 * chain.
 */
const waitSteps = (steps: number) => act(() => jest.advanceTimersByTime(jumpRetryMs * steps));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a row far below is reached step by step, in large batches until then, and the steps stop there', async () => {
  const list = fakeList(200);
  const { result } = renderJump(list);
  expect(result.current.rowsPerBatch).toBeUndefined();
  expect(result.current.jumping).toBe(false);
  act(() => result.current.to(900));
  expect(result.current.rowsPerBatch).toBe(jumpRowsPerBatch);
  expect(result.current.jumping).toBe(true);
  // Tries fail at 20, 220, 420, 620 and 820 measured rows; the fifth retry sees 1020 and reaches
  // row 900.
  await waitSteps(10);
  expect(list.reached).toEqual([900]);
  expect(result.current.rowsPerBatch).toBeUndefined();
  expect(result.current.jumping).toBe(false);
  const scrolls = list.scrolls;
  await waitSteps(100);
  expect(list.scrolls).toBe(scrolls);
});

test('a newer jump replaces one still on its way', async () => {
  const list = fakeList(100);
  const { result } = renderJump(list);
  act(() => result.current.to(900));
  await waitSteps(1);
  act(() => result.current.to(400));
  await waitSteps(100);
  expect(list.reached).toEqual([400]);
});

test.each([
  ['a list that measures nothing more gives up', false],
  ['leaving the screen ends the jump', true],
])('%s', async (_case, unmount) => {
  const list = fakeList(unmount ? 100 : 0);
  const { result, unmount: leave } = renderJump(list);
  act(() => result.current.to(900));
  if (unmount) leave();
  await waitSteps(jumpTriesWithoutProgress + 10);
  expect(list.reached).toEqual([]);
  // The first failure counts as progress (20 against -1), then 39 more scroll and the 40th stops:
  // 40 scrolls. After unmounting, only the immediate scroll of `to` remains.
  expect(list.scrolls).toBeLessThanOrEqual(unmount ? 1 : jumpTriesWithoutProgress);
  if (!unmount) expect(result.current.rowsPerBatch).toBeUndefined();
  const scrolls = list.scrolls;
  await waitSteps(100);
  expect(list.scrolls).toBe(scrolls);
});
