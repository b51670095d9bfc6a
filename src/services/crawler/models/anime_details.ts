/*
 * Holds everything read from an anime's page as one mutable record and converts it to and from
 * plain JSON. A single key list drives the text fields in both directions, so reading and writing
 * cannot drift apart. The episode and movie arrays are handled separately, each element being
 * converted by AnimeEpisode.
 */
import { AnimeEpisode, type AnimeEpisodeJson } from './anime_episode';
import { asJsonObject, readObjectArray, readText, readTitle } from './json_fields';

/**
 * The order here is the key order `toJson` writes. The key types derive from this list too.
 */
const _textKeys = [
  'id',
  'pageUrl',
  'title',
  'imageUrl',
  'format',
  'genre',
  'author',
  'director',
  'studio',
  'closedCaption',
  'episodesNumber',
  'ovasNumber',
  'moviesNumber',
  'year',
  'resume',
] as const;

type AnimeDetailsTextKey = (typeof _textKeys)[number];

export type AnimeDetailsJson = { [K in AnimeDetailsTextKey]: string | null } & {
  episodes: AnimeEpisodeJson[];
  movies: AnimeEpisodeJson[];
};

export type AnimeDetailsFields = { [K in AnimeDetailsTextKey]?: string | null } & {
  episodes?: AnimeEpisode[];
  movies?: AnimeEpisode[];
};

/** An anime's own page. */
export class AnimeDetails {
  id: string | null = null;
  pageUrl: string | null = null;
  title: string | null = null;
  imageUrl: string | null = null;
  format: string | null = null;
  genre: string | null = null;
  author: string | null = null;
  director: string | null = null;
  studio: string | null = null;
  closedCaption: string | null = null;
  episodesNumber: string | null = null;
  ovasNumber: string | null = null;
  moviesNumber: string | null = null;
  year: string | null = null;
  /** The synopsis. */
  resume: string | null = null;
  episodes: AnimeEpisode[] = [];
  movies: AnimeEpisode[] = [];

  constructor(fields: AnimeDetailsFields = {}) {
    // A key passed as undefined replaces the null default, and the arrays are kept by reference,
    // not copied.
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AnimeDetails {
    const json = asJsonObject(value, 'AnimeDetails');
    const details = new AnimeDetails();
    for (const key of _textKeys) details[key] = key === 'title' ? readTitle(json, key) : readText(json, key);
    // Unlike the text fields, which read as null when missing, both lists are required: an absent
    // or null one throws a TypeError.
    details.episodes = readObjectArray(json, 'episodes', AnimeEpisode.fromJson);
    details.movies = readObjectArray(json, 'movies', AnimeEpisode.fromJson);
    return details;
  }

  toJson(): AnimeDetailsJson {
    const json = {} as Record<string, unknown>;
    for (const key of _textKeys) json[key] = this[key];
    json.episodes = this.episodes.map((episode) => episode.toJson());
    json.movies = this.movies.map((movie) => movie.toJson());
    return json as AnimeDetailsJson;
  }
}
