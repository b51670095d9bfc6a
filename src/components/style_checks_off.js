// A production web build's stand-in for react-native-web's style checker (StyleSheet/validate.js).
// StyleSheet.create calls the checker only in development, yet imports it always, and the checker brings a CSS
// value parser (postcss-value-parser): without this stand-in both would sit in the start-up file unused.
// Development builds keep the real checker (web_stand_ins.test.ts).
export function validate() {}
