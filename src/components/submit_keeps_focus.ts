/**
 * Props for a one-line field whose Enter may be refused: Enter submits and the field keeps the focus and the
 * keyboard, so a refused text can be corrected at once. A screen that accepts the submit blurs the field itself
 * (the keyboard must not stay up over the dialog or the results that follow).
 *
 * Android reads `submitBehavior`; react-native-web reads only `blurOnSubmit` (without it a one-line field blurs
 * after every Enter), and on Android `submitBehavior` takes precedence over it.
 */
export const submitKeepsFocus = { submitBehavior: 'submit', blurOnSubmit: false } as const;
