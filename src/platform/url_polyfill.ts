// React Native's own URL class is partial (it parses nothing and rejects nothing); the crawler reads every
// address through the global URL, so the app installs a full WHATWG implementation before anything runs.
import 'react-native-url-polyfill/auto';
