// A demo anime as the app's favourites and history keep it: its addresses on the host it was saved from.
import type { DemoAnime } from './data';

export function savedEntryOf(anime: DemoAnime, site: string, closeCaptionType: string | null = null) {
  return {
    id: anime.slug,
    title: anime.name,
    thumbnail: `${site}covers/${anime.slug}.svg`,
    pageUrl: `${site}${anime.slug}/`,
    closeCaptionType,
  };
}
