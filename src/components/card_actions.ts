// What a tap on a catalogue card does: look the anime or the episode up on the site under the loading
// overlay, then open the screen that shows it.
import { getAnime, getStreamingUrlOrFail } from '../services/crawler_on_demand';
import { altSiteBaseUrl, siteBaseUrl, siteNameLabel } from '../settings';
import type { RootStackParamList } from '../pages/routes';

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

export const animeNotOpenedMessage =
  'Não foi possível abrir o anime. Toque nele de novo para tentar outra vez.';
/** A tap on an episode whose look-up could not run: nothing opened, and another tap looks again. */
export const episodeNotOpenedText = 'Não foi possível abrir o episódio. Tente novamente.';

/** Opens the anime screen for the page at `pageUrl`; the overlay is closed whatever happens. */
export async function openAnime(
  pageUrl: string | null,
  feedback: CardFeedback,
  navigate: CardNavigate,
): Promise<void> {
  feedback.show();
  let opened = false;
  try {
    const details = pageUrl ? await getAnime(pageUrl) : null;
    feedback.closeAll();
    if (details) {
      navigate('Anime', {
        anime: details.toJson() as unknown as Record<string, unknown>,
        url: pageUrl ?? undefined,
      });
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
  feedback.show();
  try {
    const referer = refererFor(episode.pageUrl);
    const videoUrl = episode.pageUrl ? await getStreamingUrlOrFail(episode.pageUrl) : null;
    feedback.closeAll();
    navigate('StreamingEpisode', {
      episodeId: episode.id ?? '',
      videoUrl,
      referer,
      pageUrl: episode.pageUrl,
    });
  } catch (error) {
    // The look-up could not run (the crawler did not load, the page was not fetched): no player to open, and
    // another tap tries again.
    console.log('EpisodeCard ERROR: ' + String(error));
    feedback.toast(episodeNotOpenedText);
  } finally {
    feedback.closeAll();
  }
}
