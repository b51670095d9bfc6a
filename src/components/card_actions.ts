// What a tap on a catalogue card does: look the anime or the episode up on the site under the loading
// overlay, then open the screen that shows it. What was read within the hour and is still in memory opens at
// once, in the tap itself: there is no wait, so no overlay.
import type { AnimeDetails } from '../services/crawler/models';
import { getAnime, getStreamingUrlOrFail, peekAnime, peekStreamingUrl } from '../services/crawler_on_demand';
import { altSiteBaseUrl, siteBaseUrl, siteNameLabel } from '../settings';
import type { RootStackParamList } from '../pages/routes';
import { animeNotOpenedMessage, episodeNotOpenedText } from './not_opened_texts';

export { animeNotOpenedMessage, episodeNotOpenedText } from './not_opened_texts';

/** The busy indicator and the toasts, as the cards use them. */
export interface CardFeedback {
  show(): void;
  closeAll(): void;
  toast(text: string): void;
}

export type CardNavigate = <Name extends 'Anime' | 'StreamingEpisode'>(
  name: Name,
  params: RootStackParamList[Name],
) => void;

function _openAnimeScreen(details: AnimeDetails, pageUrl: string | null, navigate: CardNavigate): void {
  navigate('Anime', {
    anime: details.toJson() as unknown as Record<string, unknown>,
    url: pageUrl ?? undefined,
  });
}

/**
 * Opens the anime screen for the page at `pageUrl`: at once when its record is fresh in memory, otherwise after
 * reading it under the overlay, which is closed whatever happens.
 */
export async function openAnime(
  pageUrl: string | null,
  feedback: CardFeedback,
  navigate: CardNavigate,
): Promise<void> {
  const cached = pageUrl ? peekAnime(pageUrl) : null;
  if (cached) {
    try {
      _openAnimeScreen(cached, pageUrl, navigate);
    } catch (error) {
      console.log('AnimeCard ERROR: ' + String(error));
      feedback.toast(animeNotOpenedMessage);
    }
    return;
  }
  feedback.show();
  let opened = false;
  try {
    const details = pageUrl ? await getAnime(pageUrl) : null;
    feedback.closeAll();
    if (details) {
      _openAnimeScreen(details, pageUrl, navigate);
      opened = true;
    }
  } catch (error) {
    console.log('AnimeCard ERROR: ' + String(error));
  } finally {
    feedback.closeAll();
  }
  // Without a record there is no anime screen to build: stay on the list and say how to try again.
  if (!opened) feedback.toast(animeNotOpenedMessage);
}

/** Episode pages of the catalogue site are played with its address as referer, others with the second site's. */
export function refererFor(pageUrl: string | null): string {
  return pageUrl?.includes(siteNameLabel) ? siteBaseUrl : altSiteBaseUrl;
}

/**
 * Resolves the episode's video and opens the streaming player, also when its page names no video address: the
 * player shows its own failure view then. A page that could not be fetched opens nothing and says to tap again.
 */
export async function playEpisode(
  episode: { id: string | null; pageUrl: string | null },
  feedback: CardFeedback,
  navigate: CardNavigate,
): Promise<void> {
  const open = (videoUrl: string | null) =>
    navigate('StreamingEpisode', {
      episodeId: episode.id ?? '',
      videoUrl,
      referer: refererFor(episode.pageUrl),
      pageUrl: episode.pageUrl,
    });
  const cached = episode.pageUrl ? peekStreamingUrl(episode.pageUrl) : null;
  if (cached) {
    try {
      open(cached.value);
    } catch (error) {
      console.log('EpisodeCard ERROR: ' + String(error));
      feedback.toast(episodeNotOpenedText);
    }
    return;
  }
  feedback.show();
  try {
    const videoUrl = episode.pageUrl ? await getStreamingUrlOrFail(episode.pageUrl) : null;
    feedback.closeAll();
    open(videoUrl);
  } catch (error) {
    // The look-up could not run (the crawler did not load, the page was not fetched): no player to open, and
    // another tap tries again.
    console.log('EpisodeCard ERROR: ' + String(error));
    feedback.toast(episodeNotOpenedText);
  } finally {
    feedback.closeAll();
  }
}
