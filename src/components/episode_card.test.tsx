import { act, fireEvent, screen } from '@testing-library/react-native';

import { AnimeEpisode, getStreamingUrl } from '../services/crawler';
import { altSiteBaseUrl } from '../settings';
import { EpisodeCard } from './episode_card';
import { loadingOverlay } from './loading_overlay';
import { renderScreen } from './screen_test_support';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, isFocused: () => true }),
}));
jest.mock('../services/crawler', () => ({
  ...jest.requireActual('../services/crawler'),
  getStreamingUrl: jest.fn(),
}));

afterEach(() => act(() => loadingOverlay.removeAll()));

test('shows its badge, and a tap plays the episode in the streaming player', async () => {
  (getStreamingUrl as jest.Mock).mockResolvedValue('http://127.0.0.1/videos/ep-1-720p.mp4');
  const episode = new AnimeEpisode('ep-1', 'Episódio 1', 'http://127.0.0.1/ep-1/', null, 'Dublado');
  renderScreen(<EpisodeCard episode={episode} />);
  expect(screen.getByTestId('badge-DUB')).toHaveStyle({ width: 50, height: 30 });
  expect(screen.getByText('DUB')).toHaveStyle({ fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' });

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Episódio 1' })));
  expect(getStreamingUrl).toHaveBeenCalledWith('http://127.0.0.1/ep-1/');
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(mockNavigate).toHaveBeenCalledWith('StreamingEpisode', {
    episodeId: 'ep-1',
    videoUrl: 'http://127.0.0.1/videos/ep-1-720p.mp4',
    referer: altSiteBaseUrl,
    pageUrl: 'http://127.0.0.1/ep-1/',
  });
});

test('a look-up that cannot run (the crawler did not load) opens nothing and says to tap again', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockNavigate.mockClear();
  (getStreamingUrl as jest.Mock).mockRejectedValue(new Error('Loading chunk failed'));
  const episode = new AnimeEpisode('ep-1', 'Episódio 1', 'http://127.0.0.1/ep-1/', null, null);
  renderScreen(<EpisodeCard episode={episode} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Episódio 1' })));
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  expect(mockNavigate).not.toHaveBeenCalled();
  expect(screen.getByText('Não foi possível abrir o episódio. Tente novamente.')).toBeOnTheScreen();
});
