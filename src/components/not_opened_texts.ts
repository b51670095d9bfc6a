// What a tap says when the anime or the episode it asked for could not be opened. Apart from the cards' actions:
// the favourites screen's continue-watching row says the episode text at start, while the actions (and the
// crawler look-ups they make) are needed only once a catalogue card is drawn.
export const animeNotOpenedMessage =
  'Não foi possível abrir o anime. Toque nele de novo para tentar outra vez.';
/** A tap on an episode whose look-up could not run: nothing opened, and another tap looks again. */
export const episodeNotOpenedText = 'Não foi possível abrir o episódio. Tente novamente.';
