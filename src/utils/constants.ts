/** Title bars and the sign-in form. */
export const primaryColor = '#222831';
/** Accents of the sign-in form. */
export const secondaryColor = '#00ADB5';
