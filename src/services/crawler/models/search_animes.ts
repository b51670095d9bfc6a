import { AnimeItem } from './anime_item';
import { asJsonObject, readObjectArray, readText } from './json_fields';

/** One page of search results. The page numbers are the site's own text; "0" when it had no pagination. */
export class SearchAnimes {
  constructor(
    public currentPageNumber: string | null = null,
    public totalPageNumber: string | null = null,
    public searchResult: AnimeItem[] = [],
  ) {}

  static fromJson(value: unknown): SearchAnimes {
    const json = asJsonObject(value, 'SearchAnimes');
    return new SearchAnimes(
      readText(json, 'currentPageNumber'),
      readText(json, 'totalPageNumber'),
      readObjectArray(json, 'searchResult', AnimeItem.fromJson),
    );
  }
}
