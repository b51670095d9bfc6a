// The players an episode can be watched in, and what is handed to the one chosen. Apart from the player choice
// dialog: the favourites screen's continue-watching row reads the player used last at start, while the dialog's
// module (with the hand-off to the external players) is loaded with the first episode it opens.
export interface PlayerChoice {
  episodeId: string;
  /** The episode's anime, kept with a hand-off to a player that reports back. */
  animeId?: string | null;
  title: string | null;
  videoUrl: string | null;
  referer: string;
  /** The episode's page, where a built-in player's retry looks the video up again. */
  pageUrl?: string | null;
  /** The anime's page, which a built-in player's address names: a reload opens the anime under the player. */
  animeUrl?: string | null;
}

export const playerOptionLabels = [
  'Kaviro Player 1',
  'Kaviro Player 2',
  'MX Player',
  'Web Video Cast',
] as const;
export type PlayerOptionLabel = (typeof playerOptionLabels)[number];
