// The web build's css-in-js-utils for inline-style-prefixer's plugins, which react-native-web runs on every
// style: the one function they take from the package's index (crossFade's prefix check), from its own module.
// The index would bring the package's every helper (assignStyle, cssifyObject, …) into the start-up file for
// that one (web_stand_ins.test.ts).
export { default as isPrefixedValue } from 'css-in-js-utils/lib/isPrefixedValue';
