// What the search field accepts, apart from the search screen's state: the screen's address is read at start,
// before that screen's module is loaded.

export const searchTooShortMessage = 'Sua pesquisa deve ter 3 ou mais letras';

/** The longest text the field takes, in characters as the user sees them (an emoji is one). */
export const searchTextMaxLength = 100;

/**
 * The field's rule: null when the text may be searched for, else the message the field shows. Three characters
 * as typed (a space counts: "do " finds the titles with the word), but never only spaces, which name nothing.
 */
export function validateSearchText(text: string): string | null {
  return text.length >= 3 && text.trim() !== '' ? null : searchTooShortMessage;
}

/** `text` cut to the field's length, never in the middle of a character made of two code units. */
export function capSearchText(text: string): string {
  const characters = Array.from(text);
  return characters.length > searchTextMaxLength ? characters.slice(0, searchTextMaxLength).join('') : text;
}
