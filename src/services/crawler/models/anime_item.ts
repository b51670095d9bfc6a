/*
 * Holds one anime of a list and converts it from unknown JSON, with each field checked and the
 * title bounded, and back to a plain object.
 */
import { asJsonObject, readText, readTitle } from './json_fields';

/** An anime as a list shows it. */
export class AnimeItem {
  constructor(
    public id: string | null = null,
    public pageUrl: string | null = null,
    public imageUrl: string | null = null,
    public title: string | null = null,
    /** "Dublado", the site's badge text, or nothing. */
    public closeCaptionType: string | null = null,
  ) {}

  static fromJson(value: unknown): AnimeItem {
    const json = asJsonObject(value, 'AnimeItem');
    // The arguments are positional and share one type, so a swapped pair would still compile.
    return new AnimeItem(
      readText(json, 'id'),
      readText(json, 'pageUrl'),
      readText(json, 'imageUrl'),
      readTitle(json, 'title'),
      readText(json, 'closeCaptionType'),
    );
  }

  /**
   * The literal's order fixes the key order of the serialised text.
   */
  toJson(): AnimeItemJson {
    return {
      id: this.id,
      pageUrl: this.pageUrl,
      imageUrl: this.imageUrl,
      title: this.title,
      closeCaptionType: this.closeCaptionType,
    };
  }
}

export interface AnimeItemJson {
  id: string | null;
  pageUrl: string | null;
  imageUrl: string | null;
  title: string | null;
  closeCaptionType: string | null;
}
