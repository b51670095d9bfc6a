/** Title bars and the sign-in form. */
export const primaryColor = '#222831';
/** Accents of the sign-in form. */
export const secondaryColor = '#00ADB5';
/** Watched marks, playback progress and the player choice's rows. */
export const blueColor = '#2196F3';
/** Failures and closing: a failed download, the close button of a dialog. */
export const errorColor = '#D32F2F';
/** Reporting and the "yes, a spoiler" answer. */
export const redColor = '#F44336';
/** The harmless answer of a question ("Sim" to a report, "Não" to a spoiler). */
export const greenColor = '#4CAF50';

/**
 * The red and green of a dialog's answers, as text: the plain ones above are too faint to read on the light
 * theme's dialogs (green 2.3 : 1) and the red on the dark one's (3.7 : 1), so each theme takes shades that are.
 */
export function answerColors(dark: boolean): { red: string; green: string } {
  return dark ? { red: '#E57373', green: greenColor } : { red: '#C62828', green: '#1B5E20' };
}
