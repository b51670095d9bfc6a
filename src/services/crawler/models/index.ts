export { AnimeItem, type AnimeItemJson } from './anime_item';
export { AnimeEpisode, type AnimeEpisodeJson } from './anime_episode';
export { AnimeDetails, type AnimeDetailsJson, type AnimeDetailsFields } from './anime_details';
export { SearchAnimes } from './search_animes';
export { Calendar, type CalendarJson } from './calendar';
export { boundedTitle, maxTitleChars } from './json_fields';
export { type SavedEntry, savedEntryFromDetails, animeItemFromSavedEntry } from './saved_entry';
