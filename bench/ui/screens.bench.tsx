// Screen timings, interleaved after a warm-up, medians: re-opening a cached anime (the tap on its card to its
// screen, against the same screen pushed with its record in hand), and the card grid with 30 and with 500
// results. The crawler runs for real against the demo site on 127.0.0.1.
import './site_xhr';

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { PaperProvider } from 'react-native-paper';

import { ANIMES } from '../../demo/site/data';
import { startDemoSite, type DemoSite } from '../../demo/site/server';
import { AnimeCard } from '../../src/components/anime_card';
import { AnimesGrid } from '../../src/components/animes_grid';
import { LoadingOverlayHost } from '../../src/components/loading_overlay';
import { AppStore } from '../../src/data/stores/app_store';
import { AppStoreProvider } from '../../src/data/stores/app_store_context';
import { AnimePage } from '../../src/pages/anime_page';
import type { RootStackParamList } from '../../src/pages/routes';
import { AnimeItem, configureCrawler, getAnime } from '../../src/services/crawler';
import { median } from '../stats';
import { useSiteXhr } from './site_xhr';
import type { CommentsService } from '../../src/services/comments';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const warmup = Number(process.env.BENCH_WARMUP ?? 3);
const emptyThread = {
  firstPage: async () => ({ comments: [], next: null, size: 0 }),
} as unknown as CommentsService;

type Stack = { List: undefined; Anime: RootStackParamList['Anime'] };
const _Stack = createNativeStackNavigator<Stack>();

let site: DemoSite;
beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
  useSiteXhr(site.baseUrl);
  configureCrawler({ siteBaseUrl: site.baseUrl, cacheStore: null });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => site.close());

/** Lets the app's promises and timers run until `done` holds; returns the time it took. */
async function until(done: () => boolean, started: number): Promise<number> {
  // setImmediate, not a 0 ms timer: Node rounds timers up to a millisecond, a step of the same order as the
  // difference measured.
  while (!done()) await act(() => new Promise((resolve) => setImmediate(resolve)));
  return performance.now() - started;
}

/** Each run's samples, one per round (the runs taking turns, the order rotating each round). */
function interleaveSamples(runs: Record<string, () => Promise<number>>, measured = rounds) {
  return async () => {
    const names = Object.keys(runs);
    const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
    for (let round = 0; round < warmup + measured; round++) {
      for (let i = 0; i < names.length; i++) {
        const name = names[(i + round) % names.length];
        const ms = await runs[name]();
        if (round >= warmup) samples[name].push(ms);
      }
    }
    return samples;
  };
}

function interleave(runs: Record<string, () => Promise<number>>) {
  const sample = interleaveSamples(runs);
  return async () => {
    const samples = await sample();
    return Object.fromEntries(Object.entries(samples).map(([n, list]) => [n, median(list)]));
  };
}

const results: Record<string, unknown> = {};
afterAll(() => {
  if (process.env.BENCH_UI_OUT) writeFileSync(process.env.BENCH_UI_OUT, JSON.stringify(results));
});

test('re-opening a cached anime', async () => {
  const biggest = ANIMES.reduce((a, b) => (b.episodeCount > a.episodeCount ? b : a));
  const pageUrl = `${site.baseUrl}${biggest.slug}/`;
  const details = await getAnime(pageUrl);
  if (!details) {
    const printed = (console.log as jest.Mock).mock.calls.map((call) => call.join(' ')).join('\n');
    throw new Error('the demo site did not give the anime:\n' + printed);
  }
  const card = new AnimeItem(biggest.slug, pageUrl, null, biggest.name, null);
  const navigation = createNavigationContainerRef<Stack>();

  const mountList = async () => {
    render(
      <PaperProvider>
        <AppStoreProvider store={new AppStore()}>
          <LoadingOverlayHost>
            <NavigationContainer ref={navigation}>
              <_Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <_Stack.Screen name="List">{() => <AnimeCard anime={card} />}</_Stack.Screen>
                <_Stack.Screen name="Anime">
                  {(props) => <AnimePage {...props} deps={{ commentsService: emptyThread }} />}
                </_Stack.Screen>
              </_Stack.Navigator>
            </NavigationContainer>
          </LoadingOverlayHost>
        </AppStoreProvider>
      </PaperProvider>,
    );
    await until(() => screen.queryByTestId('anime-card') !== null, performance.now());
  };
  const shown = () => screen.queryByTestId('anime-page') !== null;
  // Three times the rounds, and the ratio taken round by round: the two sides differ by a few milliseconds in
  // ~70, less than a busy machine's drift between rounds.
  const measure = interleaveSamples(
    {
      tap: async () => {
        await mountList();
        const started = performance.now();
        fireEvent.press(screen.getByRole('button', { name: biggest.name }));
        const ms = await until(shown, started);
        screen.unmount();
        return ms;
      },
      render: async () => {
        await mountList();
        const started = performance.now();
        // In an event, as a tap on a card whose record is in memory pushes the screen within the tap itself.
        act(() =>
          navigation.navigate('Anime', { anime: details.toJson() as unknown as Record<string, unknown> }),
        );
        const ms = await until(shown, started);
        screen.unmount();
        return ms;
      },
    },
    3 * rounds,
  );
  const { tap, render: pushed } = await measure();
  results.reopen = {
    tap: median(tap),
    render: median(pushed),
    ratio: median(tap.map((ms, round) => ms / pushed[round])),
    episodes: biggest.episodeCount,
  };
});

test('the card grid with 30 and with 500 results', async () => {
  const animes = (count: number) =>
    Array.from(
      { length: count },
      (_, i) => new AnimeItem(`a${i}`, `${site.baseUrl}a${i}/`, null, `Anime ${i}`, null),
    );
  const lists = { 30: animes(30), 500: animes(500) };
  const mounted: Record<string, number> = {};
  const grid = (count: 30 | 500) => async () => {
    const started = performance.now();
    render(
      <PaperProvider>
        <NavigationContainer>
          <AnimesGrid animes={lists[count]} />
        </NavigationContainer>
      </PaperProvider>,
    );
    const ms = await until(() => screen.queryAllByTestId('anime-card').length > 0, started);
    mounted[count] = screen.queryAllByTestId('anime-card').length;
    screen.unmount();
    return ms;
  };
  results.grid = { ms: await interleave({ 30: grid(30), 500: grid(500) })(), mounted };
});
