// Every screen off the first path, and the parts of the favourites screen drawn only with saved data, in one
// module: lazy_screens.tsx loads it with one `import()`, so the web build makes one file of these screens and of
// what they share. (Code shared by several loaded-later files is
// put in a file that the page loads at start; with one file there is nothing to share.)
export { AnimePage } from './anime_page';
export { AnimesByGenrePage } from './animes_by_genre_page';
export { AvailableGenresPage } from './available_genres_page';
export { CalendarPage } from './calendar_page';
export { DonatePage } from './donate_page';
export { DownloadsPage } from './downloads_page';
export { EpisodePage } from './episode_page';
export { HistoryPage } from './history_page';
export { LatestUploadesPage } from './latest_uploades_page';
export { MostPopularPage } from './most_popular_page';
export { ProfilePage } from './profile_page';
export { ReleasePage } from './release_page';
export { SearchPage } from './search_page';
export { SettingsPage } from './settings_page';
export { SignInPage } from './sign_in_page';
export { StreamingEpisodePage } from './streaming_episode_page';
export { AnimesGrid } from '../components/animes_grid';
export { ContinueWatchingRow } from '../components/continue_watching_row';
// The player choice behind the continue-watching row's taps.
export { _PlayerChoiceDialogState, playerChoiceDeps } from '../components/player_choice_dialog';
// The lists react-native-web's Animated.FlatList and Animated.SectionList are made of, on the web
// (components/animated_lists).
export { FlatList, SectionList } from 'react-native';
// The stack's default header, which the app never draws, for its stand-in on the web
// (components/navigation_header_on_demand.js): the header's search field shares its text input with the
// search screen.
export { Header as DefaultHeader } from '@react-navigation/elements/lib/module/Header/Header.js';
