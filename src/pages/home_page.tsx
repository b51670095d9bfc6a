// The app's navigation hub: a collapsible sidebar and a body showing the chosen entry's screen.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  CollapsibleSidebar,
  sidebarCollapsedWidth,
  type SidebarEntry,
} from '../components/collapsible_sidebar';
import { usePictureOrFallback } from '../components/picture_or_fallback';
import { useAppStore } from '../data/stores/app_store_context';
import { FavoritesPage } from './favorites_page';
import {
  AvailableGenresPage,
  CalendarPage,
  DonatePage,
  DownloadsPage,
  HistoryPage,
  LatestUploadesPage,
  MostPopularPage,
  ProfilePage,
  ReleasePage,
  SearchPage,
  SettingsPage,
} from './lazy_screens';

const _appIcon = require('../../assets/imgs/avatar_icon.png');

// Screens take different props; each entry pairs its screen with the props it needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** One screen instance: the key makes every choice of an entry build its screen anew. */
export interface ScreenInstance {
  key: number;
  component: AnyScreen;
  props: object;
}

export interface SidebarItem extends SidebarEntry {
  onPressed(): void;
}

export class _HomePageState {
  currentScreen: ScreenInstance;
  selectedIndex = 0;
  readonly sidebarItems: readonly SidebarItem[];
  private _nextKey = 0;

  constructor() {
    this.currentScreen = this._newInstance(FavoritesPage, {});
    this.sidebarItems = this._generateSidebarItems();
    makeObservable(this, {
      currentScreen: observableRef,
      selectedIndex: observable,
      select: action,
    });
  }

  _generateSidebarItems(): SidebarItem[] {
    const item = (label: string, icon: SidebarEntry['icon'], component: AnyScreen, props: object = {}) => {
      const entry: SidebarItem = {
        label,
        icon,
        onPressed: () => {
          this.currentScreen = this._newInstance(component, props);
        },
      };
      return entry;
    };
    return [
      item('Favoritos', 'star', FavoritesPage),
      item('Gêneros', 'database', AvailableGenresPage),
      item('Populares', 'fire', MostPopularPage),
      item('Últimos Adicionados', 'calendar-today', LatestUploadesPage),
      item('Lançamentos', 'decagram', ReleasePage),
      item('Procurar Anime', 'magnify', SearchPage),
      item('Calendário de Lançamentos', 'calendar', CalendarPage),
      item('Histórico', 'history', HistoryPage),
      item('Downloads', 'download', DownloadsPage),
      item('Perfil', 'account', ProfilePage),
      item('Configurações', 'cog', SettingsPage),
      item('Pague um café', 'coffee', DonatePage),
    ];
  }

  /** Marks the entry selected and shows a new instance of its screen, also when it is already shown. */
  select(index: number): void {
    const item = this.sidebarItems[index];
    if (!item) return;
    this.selectedIndex = index;
    item.onPressed();
  }

  private _newInstance(component: AnyScreen, props: object): ScreenInstance {
    return { key: this._nextKey++, component, props };
  }
}

export const HomePage = observer(function HomePage() {
  const [state] = useState(() => new _HomePageState());
  const theme = useTheme();
  // The store's user is observed: the header follows a sign-in, a rename or a sign-out at once.
  const user = useAppStore().user;
  const picture = usePictureOrFallback(user?.photoURL, _appIcon);
  const headerTitle = user?.userName || 'Anônimo';
  const { component: Screen, props, key } = state.currentScreen;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="home-page">
      <View style={styles.body} testID="home-body">
        <Screen key={key} {...props} />
      </View>
      <CollapsibleSidebar
        entries={state.sidebarItems}
        selectedIndex={state.selectedIndex}
        onSelect={(index) => state.select(index)}
        headerImage={picture.source}
        onHeaderImageError={picture.onError}
        headerTitle={headerTitle}
      />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, marginTop: 10, marginLeft: sidebarCollapsedWidth },
});
