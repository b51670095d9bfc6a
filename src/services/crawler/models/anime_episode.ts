import { asJsonObject, readText, readTitle } from './json_fields';

/** An episode or a movie entry. */
export class AnimeEpisode {
  constructor(
    public id: string | null = null,
    public title: string | null = null,
    public pageUrl: string | null = null,
    /** Nothing for entries read from an anime page. */
    public thumbnail: string | null = null,
    /** Dub/subtitle label (note the key differs from AnimeItem's). */
    public closedCaption: string | null = null,
  ) {}

  static fromJson(value: unknown): AnimeEpisode {
    const json = asJsonObject(value, 'AnimeEpisode');
    return new AnimeEpisode(
      readText(json, 'id'),
      readTitle(json, 'title'),
      readText(json, 'pageUrl'),
      readText(json, 'thumbnail'),
      readText(json, 'closedCaption'),
    );
  }

  toJson(): AnimeEpisodeJson {
    return {
      id: this.id,
      title: this.title,
      pageUrl: this.pageUrl,
      thumbnail: this.thumbnail,
      closedCaption: this.closedCaption,
    };
  }
}

export interface AnimeEpisodeJson {
  id: string | null;
  title: string | null;
  pageUrl: string | null;
  thumbnail: string | null;
  closedCaption: string | null;
}
