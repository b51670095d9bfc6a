// Screens off the first path: everything but the home shell and the favourites screen. They are loaded when
// the first of them is shown (one file in the web build, later_screens.ts; their modules run on first use on
// Android), with the loading view meanwhile and the failure view with its retry when the load fails (the web
// build fetches it). So are the parts of the favourites screen drawn only with saved data (the card grid and
// the continue-watching row, with the card pictures' library): a fresh install's first screen draws neither.
//
// Hand-made instead of React.lazy: a lazy component keeps a failed load for good, so a retry would need a
// new component each time, and with it an error boundary; this keeps the load and its retry in one place.
import { type ComponentType, useEffect, useState } from 'react';

import { LoadingOrRetry } from '../components/loading_or_retry';

/** The screen that `load` gives, loaded on first draw (once, unless it fails); drawn at once when loaded. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      loadOnce().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => {
          console.log('lazyScreen ERROR: ' + String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <LoadingOrRetry failed={failed} onRetry={retry} />;
  }
  return Lazy;
}

/** The module of every screen off the first path; one load serves them all. */
const _laterScreens = () => import('./later_screens');

// Parts of the favourites screen, drawn once there is something saved to show.
export const AnimesGrid = lazyScreen(() => _laterScreens().then((m) => m.AnimesGrid));
export const ContinueWatchingRow = lazyScreen(() => _laterScreens().then((m) => m.ContinueWatchingRow));

/**
 * The player choice's state and the app's services for it, for the continue-watching row: its taps come once
 * the row, from the same file, is drawn.
 */
export const loadPlayerChoice = () =>
  _laterScreens().then((m) => ({
    PlayerChoice: m._PlayerChoiceDialogState,
    playerChoiceDeps: m.playerChoiceDeps,
  }));

// Sidebar entries.
export const AvailableGenresPage = lazyScreen(() => _laterScreens().then((m) => m.AvailableGenresPage));
export const CalendarPage = lazyScreen(() => _laterScreens().then((m) => m.CalendarPage));
export const DonatePage = lazyScreen(() => _laterScreens().then((m) => m.DonatePage));
export const DownloadsPage = lazyScreen(() => _laterScreens().then((m) => m.DownloadsPage));
export const HistoryPage = lazyScreen(() => _laterScreens().then((m) => m.HistoryPage));
export const LatestUploadesPage = lazyScreen(() => _laterScreens().then((m) => m.LatestUploadesPage));
export const MostPopularPage = lazyScreen(() => _laterScreens().then((m) => m.MostPopularPage));
export const ProfilePage = lazyScreen(() => _laterScreens().then((m) => m.ProfilePage));
export const ReleasePage = lazyScreen(() => _laterScreens().then((m) => m.ReleasePage));
export const SearchPage = lazyScreen(() => _laterScreens().then((m) => m.SearchPage));
export const SettingsPage = lazyScreen(() => _laterScreens().then((m) => m.SettingsPage));

// Screens pushed on the navigation stack.
export const AnimePage = lazyScreen(() => _laterScreens().then((m) => m.AnimePage));
export const AnimesByGenrePage = lazyScreen(() => _laterScreens().then((m) => m.AnimesByGenrePage));
export const EpisodePage = lazyScreen(() => _laterScreens().then((m) => m.EpisodePage));
export const SignInPage = lazyScreen(() => _laterScreens().then((m) => m.SignInPage));
export const StreamingEpisodePage = lazyScreen(() => _laterScreens().then((m) => m.StreamingEpisodePage));
