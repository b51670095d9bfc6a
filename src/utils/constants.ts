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
