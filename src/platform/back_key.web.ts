// A browser has no back key for what happens inside a screen, and a player screen has no title bar: Escape
// stands in for the back key there. Handlers run newest first, as Android's do.
//
// The browser's own back button (and a phone's back key in its browser) moves through the history, where the
// navigator keeps one entry per screen. A view drawn over a screen (a sheet, a dialog, the expanded sidebar) holds
// an entry of its own while it is open, on the same address: Back leaves that entry and closes the view, and the
// screen stays. Closed in any other way, the view takes its entry back, so no entry is left for a later Back to
// spend on nothing; after a reload, the entries of views that are no longer open are left the same way. A view
// may also hold Back (the loading overlay during a wait): its entry is then taken again at once, and nothing
// changes.
import { useEffect, useLayoutEffect, useRef } from 'react';

type _Handler = { current: () => boolean };

const _handlers: _Handler[] = [];

function _onKeyDown(event: KeyboardEvent): void {
  // The Escape that leaves full screen belongs to the browser.
  if (event.key !== 'Escape' || document.fullscreenElement) return;
  for (const handler of [..._handlers].reverse()) {
    if (handler.current()) {
      event.preventDefault();
      return;
    }
  }
}

export function useBackKey(onBack: () => boolean, active = true): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    _handlers.push(handler);
    if (_handlers.length === 1) window.addEventListener('keydown', _onKeyDown);
    return () => {
      _handlers.splice(_handlers.indexOf(handler), 1);
      if (_handlers.length === 0) window.removeEventListener('keydown', _onKeyDown);
    };
  }, [active]);
}

// An entry's state is the navigator's ({ id }, the screen's entry) with, on the entries of open views, how many
// views of that screen are open up to it.
const _depthKey = 'kaviroOpenViews';

/** One open view's entry: the navigator's entry it lies over, and its depth there (1 for the first view). */
interface _Step {
  entryId: unknown;
  depth: number;
  /** Closes the view; false when the view holds Back and stays. */
  close: { current: () => boolean | void };
}

const _steps: _Step[] = [];
/** Moves through the history this module made itself, whose popstate nobody else must see. */
let _ownMoves = 0;
/**
 * The navigator's history writes made while a move of this module was under way (a screen opened as a view
 * closed): the browser's move lands before them, and they are made again once it has.
 */
let _writesDuringMove: { push: boolean; data: unknown; url: string | URL | null | undefined }[] = [];
/**
 * The address the navigator last gave a screen's entry while views lay over it (a search that replaced the address
 * under the loading overlay): it went to the view's entry, and the screen's own entry under the views takes it
 * once Back lands there, so that closing the view does not bring the old address back.
 */
let _rewritten: { entryId: unknown; url: string | URL } | null = null;
let _pushState: History['pushState'] = () => {};
let _replaceState: History['replaceState'] = () => {};

function _here(): { entryId: unknown; depth: number } {
  const state: unknown = window.history.state;
  if (state === null || typeof state !== 'object') return { entryId: undefined, depth: 0 };
  const record = state as Record<string, unknown>;
  const depth = record[_depthKey];
  return { entryId: record.id, depth: typeof depth === 'number' && depth > 0 ? depth : 0 };
}

function _topDepth(entryId: unknown): number {
  let top = 0;
  for (const step of _steps) if (step.entryId === entryId && step.depth > top) top = step.depth;
  return top;
}

let _ownMoveTimer: ReturnType<typeof setTimeout> | undefined;
/** Entries of views opened while a move of this module was under way, pushed once it has landed. */
const _waiting: (() => void)[] = [];

function _go(delta: number): void {
  _ownMoves++;
  clearTimeout(_ownMoveTimer);
  // A move that cannot happen sends no popstate: after a second it is no longer waited for (as the navigator's).
  _ownMoveTimer = setTimeout(() => {
    _ownMoves = 0;
    // Nothing moved: the navigator's writes stand as they were made.
    _writesDuringMove = [];
    _afterOwnMoves();
  }, 1000);
  window.history.go(delta);
}

function _afterOwnMoves(): void {
  clearTimeout(_ownMoveTimer);
  _carryAddress();
  for (const write of _writesDuringMove.splice(0)) {
    if (write.push) window.history.pushState(write.data, '', write.url);
    else window.history.replaceState(write.data, '', write.url);
  }
  _settle();
  if (_ownMoves === 0) for (const push of _waiting.splice(0)) push();
}

/** On an entry of the screen whose address changed under its views: the entry gets the new address. */
function _carryAddress(): void {
  const here = _here();
  if (_rewritten === null || _rewritten.entryId !== here.entryId) return;
  _replaceState(window.history.state, '', _rewritten.url);
  if (here.depth === 0) _rewritten = null;
}

/** Takes the entries of a held view (and of the views under it that Back passed over) again. */
function _pushAgain(from: number, to: number): void {
  for (let depth = from; depth <= to; depth++) {
    _pushState({ ...window.history.state, [_depthKey]: depth }, '', window.location.href);
  }
}

/** Goes back over the current entry's views that are no longer open. */
function _settle(): void {
  if (_ownMoves > 0) return;
  const here = _here();
  const extra = here.depth - _topDepth(here.entryId);
  if (extra > 0) _go(-extra);
}

function _onPopState(event: PopStateEvent): void {
  if (_ownMoves > 0) {
    _ownMoves--;
    event.stopImmediatePropagation();
    if (_ownMoves === 0) _afterOwnMoves();
    return;
  }
  const here = _here();
  const leaving = _steps.filter((step) => step.entryId === here.entryId && step.depth > here.depth);
  if (leaving.length === 0) {
    // A move between screens: the navigator's. Arriving on the entry of a view that is no longer open (the
    // forward button), step back over it.
    queueMicrotask(_settle);
    return;
  }
  // Still the same screen's entry: only the views above it close; the navigator has nothing to do.
  event.stopImmediatePropagation();
  _carryAddress();
  const newestFirst = leaving.sort((a, b) => b.depth - a.depth);
  for (const step of newestFirst) {
    if (step.close.current() === false) {
      _pushAgain(here.depth + 1, newestFirst[0].depth);
      return;
    }
  }
}

function _install(): void {
  _pushState = window.history.pushState.bind(window.history);
  _replaceState = window.history.replaceState.bind(window.history);
  window.history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    _pushState(data, unused, url);
    if (_ownMoves > 0) _writesDuringMove.push({ push: true, data, url });
  };
  // The navigator rewrites its current entry's state on every change; an open view's entry keeps its depth.
  window.history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    if (_ownMoves > 0) _writesDuringMove.push({ push: false, data, url });
    const here = _here();
    if (
      here.depth > 0 &&
      data !== null &&
      typeof data === 'object' &&
      !(_depthKey in data) &&
      (data as { id?: unknown }).id === here.entryId
    ) {
      data = { ...data, [_depthKey]: here.depth };
      if (url !== undefined && url !== null) _rewritten = { entryId: here.entryId, url };
    }
    _replaceState(data, unused, url);
  };
  // Before the navigator's own listener, which would take a view's entry for a screen's.
  window.addEventListener('popstate', _onPopState, { capture: true });
  _settle();
}

if (typeof window !== 'undefined' && typeof window.history?.pushState === 'function') _install();

/**
 * While `open`, the view holds a history entry of its own, and the browser's Back runs `onBack` (which closes the
 * view) instead of leaving the screen. When `onBack` returns false the view stays, and so does its entry.
 */
export function useHistoryStep(onBack: () => boolean | void, open: boolean): void {
  const close = useRef(onBack);
  useLayoutEffect(() => {
    close.current = onBack;
  });
  // Before the view is painted: once it can be seen, Back is already its own.
  useLayoutEffect(() => {
    if (!open) return;
    const step: _Step = { entryId: undefined, depth: 0, close };
    const push = () => {
      const here = _here();
      step.entryId = here.entryId;
      step.depth = here.depth + 1;
      _steps.push(step);
      _pushState({ ...window.history.state, [_depthKey]: step.depth }, '', window.location.href);
    };
    if (_ownMoves > 0) _waiting.push(push);
    else push();
    return () => {
      const waiting = _waiting.indexOf(push);
      if (waiting >= 0) {
        _waiting.splice(waiting, 1);
        return;
      }
      _steps.splice(_steps.indexOf(step), 1);
      // After the effects of this commit: a view closing as another opens leaves the history as one step.
      queueMicrotask(_settle);
    };
  }, [open]);
}
