// Screens of the navigation stack. The home screen is its first screen; screens opened from the home
// screen's body are pushed on top of it. Parameters are plain JSON values, as navigation state must be.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  /**
   * `section`: the address of the sidebar entry shown in the body; without it, the first entry's. `q` or `letra`:
   * the text or the letter the search screen searched, when it is the body.
   */
  Home: { section?: string; q?: string; letra?: string } | undefined;
  /**
   * One anime: the `toJson()` form of its AnimeDetails record and the page it was read from. A link carries only
   * the page, which the screen then reads itself.
   */
  Anime: { anime?: Record<string, unknown>; url?: string };
  /**
   * The basic player ("Kaviro Player 1"). `pageUrl`, the episode's page, is where a retry looks the video
   * address up again; without it a retry reloads the same address.
   */
  Episode: {
    episodeId: string;
    videoUrl: string | null;
    title: string | null;
    referer: string;
    pageUrl?: string | null;
    /** The page of the episode's anime, when the player was opened from it: a link opens that anime under it. */
    animeUrl?: string | null;
  };
  /** The streaming player ("Kaviro Player 2"), with `pageUrl` and `animeUrl` as in the basic player. */
  StreamingEpisode: {
    episodeId: string;
    videoUrl: string | null;
    referer: string;
    pageUrl?: string | null;
    animeUrl?: string | null;
  };
  /** The search results of one genre. */
  AnimesByGenre: { genre: string };
  SignIn: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
