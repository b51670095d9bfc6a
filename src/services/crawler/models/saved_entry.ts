import type { AnimeDetails } from './anime_details';
import { AnimeItem } from './anime_item';
import { asJsonObject, readText, readTitle } from './json_fields';

/** What the favourites and history lists hold for an anime. */
export interface SavedEntry {
  id: string | null;
  title: string | null;
  thumbnail: string | null;
  pageUrl: string | null;
  closeCaptionType: string | null;
}

export function savedEntryFromDetails(details: AnimeDetails): SavedEntry {
  return {
    id: details.id,
    title: details.title,
    thumbnail: details.imageUrl,
    pageUrl: details.pageUrl,
    closeCaptionType: details.closedCaption,
  };
}

/** Reads a decoded saved entry; a field of another JSON type fails, as the records do. */
export function animeItemFromSavedEntry(value: unknown): AnimeItem {
  const json = asJsonObject(value, 'saved entry');
  return new AnimeItem(
    readText(json, 'id'),
    readText(json, 'pageUrl'),
    readText(json, 'thumbnail'),
    readTitle(json, 'title'),
    readText(json, 'closeCaptionType'),
  );
}
