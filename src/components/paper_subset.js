// The parts of react-native-paper that its Babel plugin (babel.config.js, web build) has no module for: the
// plugin leaves their imports on paper's index, which brings in every component paper has, and metro.config.js
// sends those imports here instead. Plain JavaScript: paper ships its types for the index only, and the app is
// type-checked against that. A name the app imports that neither the plugin nor this file places is caught by
// paper_subset.test.ts.
export { MD3LightTheme, MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes';
