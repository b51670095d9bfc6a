import { act, fireEvent, screen } from '@testing-library/react-native';

import { AnimeEpisode, getStreamingUrl, getStreamingUrlOrFail } from '../services/crawler';
import { altSiteBaseUrl } from '../settings';
import { EpisodeCard } from './episode_card';
import { loadingOverlay } from './loading_overlay';
import { renderScreen } from './screen_test_support';
import { navigate } from '../test_support/navigation_stand_in';

jest.mock('@react-navigation/native', () => require('../test_support/navigation_stand_in').navigationModule);
// Only the two look-ups are replaced. The rest of the module stays real because the tests build
// their episodes with its AnimeEpisode class.
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getStreamingUrl: jest.fn(),
  getStreamingUrlOrFail: jest.fn(),
}));

// The overlay object is shared between tests, so one left showing by a failed test could otherwise
// reach the next. Removing it inside act lets any mounted view update first.
afterEach(() => act(() => loadingOverlay.removeAll()));

test('shows its badge, and a tap plays the episode in the streaming player', async () => {
  (getStreamingUrlOrFail as jest.Mock).mockResolvedValue('http://127.0.0.1/videos/ep-1-720p.mp4');
  const episode = new AnimeEpisode('ep-1', 'Episódio 1', 'http://127.0.0.1/ep-1/', null, 'Dublado');
  renderScreen(<EpisodeCard episode={episode} />);
  expect(screen.getByTestId('badge-DUB')).toHaveStyle({ width: 50, height: 30 });
  expect(screen.getByText('DUB')).toHaveStyle({ fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' });

  // The card does not hand back the promise of its press handler, so the async act is what lets
  // the mocked look-up and the steps after it settle before the checks below.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Episódio 1' })));
  expect(getStreamingUrlOrFail).toHaveBeenCalledWith('http://127.0.0.1/ep-1/');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(navigate).toHaveBeenCalledWith('StreamingEpisode', {
    episodeId: 'ep-1',
    videoUrl: 'http://127.0.0.1/videos/ep-1-720p.mp4',
    referer: altSiteBaseUrl,
    pageUrl: 'http://127.0.0.1/ep-1/',
  });
});

test.each([
  ['cannot run (the crawler did not load)', new Error('Loading chunk failed')],
  ['finds the page not fetched (an error page)', new Error('Request failed with status code 500')],
])('a look-up that %s opens nothing and says to tap again', async (_case, failure) => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The test above ends with a navigation. If its call were still recorded here, the check that
  // nothing was opened would fail for the wrong reason.
  navigate.mockClear();
  // The lenient look-up would report the failed page as one without a video.
  (getStreamingUrl as jest.Mock).mockResolvedValue(null);
  (getStreamingUrlOrFail as jest.Mock).mockRejectedValue(failure);
  const episode = new AnimeEpisode('ep-1', 'Episódio 1', 'http://127.0.0.1/ep-1/', null, null);
  renderScreen(<EpisodeCard episode={episode} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Episódio 1' })));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(navigate).not.toHaveBeenCalled();
  expect(screen.getByText('Não foi possível abrir o episódio. Tente novamente.')).toBeOnTheScreen();
});

test('a page read without a video address still opens the player, which tells of the server', async () => {
  navigate.mockClear();
  (getStreamingUrlOrFail as jest.Mock).mockResolvedValue(null);
  const episode = new AnimeEpisode('ep-1', 'Episódio 1', 'http://127.0.0.1/ep-1/', null, null);
  renderScreen(<EpisodeCard episode={episode} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Episódio 1' })));
  // Null is an answer, not a failure: a rejected look-up stays on the card with a message, while
  // null goes on to the player as the address. Only that field is compared here.
  expect(navigate).toHaveBeenCalledWith('StreamingEpisode', expect.objectContaining({ videoUrl: null }));
});
