// Files of installed packages that the app imports by their path, past what the package's exports map lists:
// htmlparser2's Tokenizer, for the one-pass page walker (htmlparser2's index also brings the whole tree:
// domhandler, domutils, dom-serializer and the entity encoder), and React Navigation's default header, which
// the web build loads with the later screens (pages/later_screens.ts). Metro, Jest and the benchmark's bundler
// take the files from here; tsconfig.json maps their types alike.
const path = require('node:path');

const htmlparser2 = path.dirname(require.resolve('htmlparser2'));
const navigationElements = path.dirname(require.resolve('@react-navigation/elements/package.json'));

module.exports = {
  'htmlparser2/dist/Tokenizer.js': path.join(htmlparser2, 'Tokenizer.js'),
  '@react-navigation/elements/lib/module/Header/Header.js': path.join(
    navigationElements,
    'lib',
    'module',
    'Header',
    'Header.js',
  ),
};
