// Sidebar entry "Downloads": the episodes downloaded or on their way, newest first, with their progress and
// what can be done with each (pause, resume, cancel, retry, watch offline, delete).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';
import { AppButton } from '../components/app_button';

import { errorColor } from '../utils/constants';
import { LoadFailedView } from '../components/loading_or_retry';
import { LoadingWidget } from '../components/loading_widget';
import { iconTouchTarget } from '../components/touch_target';
import { downloadRangeNotice, downloadSizeText, downloadStatusText } from '../data/stores/download_texts';
import { downloadsStore } from '../data/stores/downloads';
import { downloadProgress, type DownloadRecord, type DownloadsStore } from '../data/stores/downloads_store';
import { siteBaseUrl } from '../settings';
import type { RootStackParamList } from './routes';

/**
 * Shown on a failed record's status text; the other statuses keep the theme's text colour.
 */
const _failureColour = errorColor;

/**
 * Waits for the store once and remembers that it did. The records stay in the store, so the page
 * has no second list to keep in step.
 */
export class _DownloadsPageState {
  /**
   * Goes to true once and is not set back here, so retrying a failed read later does not bring the
   * loading view back over the list.
   */
  loaded = false;

  constructor(readonly store: DownloadsStore) {
    // TypeScript leaves private members out of the keys makeObservable accepts, so _setLoaded has
    // to be named as a type argument.
    makeObservable<_DownloadsPageState, '_setLoaded'>(this, { loaded: observable, _setLoaded: action });
  }

  /**
   * Until ready resolves the page shows neither the list nor its "none" text, so an unread store
   * does not pass for an empty one.
   */
  async load(): Promise<void> {
    await this.store.ready;
    this._setLoaded();
  }

  /** The basic player's parameters for a finished episode: its file, and the episode's saved position. */
  offlinePlayer(record: DownloadRecord): RootStackParamList['Episode'] | null {
    // The file is looked up by the record's id, while the player gets the episode's id, under
    // which the position is saved. Without a file address the result is null and nothing opens.
    const videoUrl = this.store.offlineUrl(record.id);
    if (!videoUrl) return null;
    return { episodeId: record.episodeId, videoUrl, title: record.title, referer: siteBaseUrl };
  }

  /**
   * An action of its own because the code after an await no longer runs inside any action that
   * started it.
   */
  private _setLoaded(): void {
    this.loaded = true;
  }
}

export const DownloadsPage = observer(function DownloadsPage({ store }: { store?: DownloadsStore }) {
  // The initializer runs once per mount, so a different store prop on a later render has no
  // effect.
  const [state] = useState(() => new _DownloadsPageState(store ?? downloadsStore()));
  useEffect(() => {
    void state.load();
  }, [state]);
  // This return has to stay below the hooks, or their order would change between renders.
  if (!state.loaded) return <LoadingWidget />;
  const records = state.store.newestFirst;
  // Downloads the device could not read are not "none": the list says so until a retry reads them.
  const unread = state.store.readFailed ? (
    <LoadFailedView compact={records.length > 0} onRetry={() => void state.store.retryRead()} />
  ) : null;
  // Tested before the empty case: after a failed read with no records, the page must offer the
  // retry and not say that nothing was downloaded. With records, the same notice becomes the
  // list's compact header.
  if (records.length === 0 && unread) return unread;
  if (records.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>Nenhum episódio baixado.</Text>
        {state.store.available ? null : (
          <Text style={styles.hint}>Os episódios podem ser baixados no aplicativo para Android.</Text>
        )}
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      data={records}
      keyExtractor={(record) => record.id}
      renderItem={({ item }) => <DownloadRow state={state} record={item} />}
      ListHeaderComponent={unread}
    />
  );
});

/**
 * An observer of its own because FlatList calls renderItem outside the page's tracked render; what
 * the row reads from observables is tracked here.
 */
const DownloadRow = observer(function DownloadRow({
  state,
  record,
}: {
  state: _DownloadsPageState;
  record: DownloadRecord;
}) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useTheme();
  const store = state.store;
  // Null means the progress is not known, and the bar then runs indeterminate with no percentage
  // in its label. A known 0.999 is floored to 99%, so the label reads 100% only at 1.
  const progress = downloadProgress(record);
  const size = downloadSizeText(record);
  const notice = downloadRangeNotice(record);
  const failed = record.status === 'failed';
  const finished = record.status === 'finished';
  // The parameters are built at the tap, not at render, so the file address is the current one. If
  // there is none, the tap does nothing.
  const play = () => {
    const params = state.offlinePlayer(record);
    if (params) navigation.navigate('Episode', params);
  };
  // The status picks the buttons: paused gives resume and cancel; downloading, queued or resolving
  // gives pause and cancel; failed gives the retry under the text and cancel; finished gives play
  // and delete. The bar is left out for failed and finished records.
  return (
    <View style={styles.row} testID="download-row">
      <View style={styles.text}>
        {record.animeTitle ? (
          <Text variant="labelMedium" numberOfLines={1}>
            {record.animeTitle}
          </Text>
        ) : null}
        <Text variant="titleSmall" numberOfLines={2}>
          {record.title}
        </Text>
        <Text style={failed ? { color: _failureColour } : null}>{downloadStatusText(record)}</Text>
        {notice ? <Text variant="bodySmall">{notice}</Text> : null}
        {failed || finished ? null : (
          <ProgressBar
            style={styles.bar}
            progress={progress ?? 0}
            indeterminate={progress === null}
            color={colors.primary}
            accessibilityLabel={progress === null ? 'Progresso' : `Progresso ${Math.floor(progress * 100)}%`}
            testID="download-progress"
          />
        )}
        {size ? <Text variant="bodySmall">{size}</Text> : null}
        {failed ? (
          <AppButton mode="contained-tonal" style={styles.retry} onPress={() => void store.retry(record.id)}>
            Tentar novamente
          </AppButton>
        ) : null}
      </View>
      <View style={styles.actions}>
        {record.status === 'paused' ? (
          <IconButton
            style={iconTouchTarget}
            icon="play-circle-outline"
            accessibilityLabel="Retomar"
            onPress={() => void store.resume(record.id)}
          />
        ) : null}
        {record.status === 'downloading' || record.status === 'queued' || record.status === 'resolving' ? (
          <IconButton
            style={iconTouchTarget}
            icon="pause"
            accessibilityLabel="Pausar"
            onPress={() => void store.pause(record.id)}
          />
        ) : null}
        {finished ? (
          <>
            <IconButton style={iconTouchTarget} icon="play" accessibilityLabel="Assistir" onPress={play} />
            <IconButton
              style={iconTouchTarget}
              icon="delete"
              accessibilityLabel="Apagar"
              onPress={() => void store.remove(record.id)}
            />
          </>
        ) : (
          <IconButton
            style={iconTouchTarget}
            icon="close"
            accessibilityLabel="Cancelar"
            onPress={() => void store.cancel(record.id)}
          />
        )}
      </View>
    </View>
  );
});

/**
 * The text column's flex of 1 takes the width the buttons leave, so long titles are cut to their
 * line limit and do not push the buttons off the row.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  hint: { marginTop: 8, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  text: { flex: 1, gap: 2 },
  bar: { height: 4, marginVertical: 4 },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
