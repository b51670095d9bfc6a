// The choice of where to watch an episode: one of the two built-in player screens, or an external Android
// player. The dialog is drawn inside the opener's screen (not in a portal), so a player screen pushed from it
// covers it and the dialog is still there when the user comes back.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { blueColor } from '../utils/constants';
import {
  externalPlayerPositions,
  externalPlayerStartMs,
  handOffError,
  mxPlayerFree,
  mxPlayerPro,
  OtherPlayers,
  type PlayerHandOff,
  webVideoCast,
} from '../other_players';
import { toast } from './loading_overlay';
import type { RootStackParamList } from '../pages/routes';
import { openAppStorePage } from '../platform/app_store_page';
import { useBackKey, useHistoryStep } from '../platform/back_key';
import { isAppInstalled } from '../platform/installed_apps';
import { randomUserAgent } from '../services/crawler/utils/random_user_agent';
import { library } from '../services/library';
import { type PlayerChoice, type PlayerOptionLabel, playerOptionLabels } from './player_options';

export { type PlayerChoice, type PlayerOptionLabel, playerOptionLabels } from './player_options';

type _PlayerScreen = 'Episode' | 'StreamingEpisode';

/** What the dialog's choices reach outside itself. */
export interface PlayerChoiceDeps {
  openScreen<Name extends _PlayerScreen>(name: Name, params: RootStackParamList[Name]): void;
  isAppInstalled(packageId: string): Promise<boolean>;
  openAppStorePage(packageId: string): Promise<void>;
  openWithMxPlayer(
    url: string | null,
    agent: string,
    title: string | null,
    positionMs: number | null,
    packageId: string,
  ): Promise<void>;
  openWithWebVideoCast(url: string | null, agent: string, title: string | null): Promise<void>;
  randomUserAgent(): string;
  /** Where an external player that can starts the episode (its resume position), or null. */
  resumePositionMs?(episodeId: string): Promise<number | null>;
  /**
   * Where the position reported back by a player (MX Player) goes: the episode handed off, or none. Kept until
   * the result comes, across a restart of the app; resolves once kept, and never fails.
   */
  expectPlayerResult(handOff: PlayerHandOff | null): Promise<void>;
  /** Keeps the option as the player last used (the one "Continuar assistindo" resumes in). */
  rememberPlayer?(option: PlayerOptionLabel): void;
}

interface _ExternalPlayer {
  /** The packages that play for this row, the preferred first: the first one installed is started. */
  packageIds: readonly string[];
  /** The package whose store page opens when none is installed. */
  storePackageId: string;
  /** Whether the player reports the position back when it closes, and starts at a position it is given. */
  reportsPosition: boolean;
  open: (
    deps: PlayerChoiceDeps,
    packageId: string,
    url: string | null,
    agent: string,
    title: string | null,
    positionMs: number | null,
  ) => Promise<void>;
}

const _externalPlayers: Partial<Record<PlayerOptionLabel, _ExternalPlayer>> = {
  // A user who bought Pro usually keeps it in place of the free edition, or beside it.
  'MX Player': {
    packageIds: [mxPlayerPro, mxPlayerFree],
    storePackageId: mxPlayerFree,
    reportsPosition: true,
    open: (deps, packageId, url, agent, title, positionMs) =>
      deps.openWithMxPlayer(url, agent, title, positionMs, packageId),
  },
  'Web Video Cast': {
    packageIds: [webVideoCast],
    storePackageId: webVideoCast,
    reportsPosition: false,
    open: (deps, _packageId, url, agent, title) => deps.openWithWebVideoCast(url, agent, title),
  },
};

export class _PlayerChoiceDialogState {
  /** A hand-off to an external player is under way: a second tap meanwhile would start the player twice. */
  private _handingOff = false;

  constructor(private readonly _deps: PlayerChoiceDeps) {}

  /**
   * Carries out one row of the dialog for `choice`. The dialog stays open whatever happens. A failing
   * installed-application query, store page or hand-off fails with a `HandOffError` whose message is for the
   * user (its cause is the original error); in that case nothing further is opened.
   */
  async choose(option: PlayerOptionLabel, choice: PlayerChoice): Promise<void> {
    const deps = this._deps;
    deps.rememberPlayer?.(option);
    // The built-in players are given the same episode; the basic one also shows its title.
    const episode = {
      episodeId: choice.episodeId,
      videoUrl: choice.videoUrl,
      referer: choice.referer,
      pageUrl: choice.pageUrl ?? null,
      animeUrl: choice.animeUrl ?? undefined,
    };
    if (option === 'Kaviro Player 1') {
      deps.openScreen('Episode', { ...episode, title: choice.title });
      return;
    }
    if (option === 'Kaviro Player 2') {
      deps.openScreen('StreamingEpisode', episode);
      return;
    }
    const player = _externalPlayers[option];
    if (!player || this._handingOff) return;
    this._handingOff = true;
    try {
      await this._handOff(option, player, choice);
    } finally {
      this._handingOff = false;
    }
  }

  private async _handOff(option: PlayerOptionLabel, player: _ExternalPlayer, choice: PlayerChoice) {
    const deps = this._deps;
    let packageId: string | null;
    try {
      packageId = await this._installedPackage(player);
    } catch (error) {
      throw handOffError(option, 'check', error);
    }
    if (packageId === null) {
      try {
        await deps.openAppStorePage(player.storePackageId);
      } catch (error) {
        throw handOffError(option, 'store', error);
      }
      return;
    }
    // An episode without an id has no position of its own: one kept under the empty id would be shared by
    // every such episode.
    const tracked = player.reportsPosition && choice.episodeId !== '';
    // Stored before the player starts: the app's process may be gone when the player closes.
    await deps.expectPlayerResult(
      tracked ? { episodeId: choice.episodeId, animeId: choice.animeId ?? null, packageId } : null,
    );
    const positionMs = tracked ? await this._resumePosition(choice.episodeId) : null;
    try {
      // A fresh agent for every hand-off.
      await player.open(deps, packageId, choice.videoUrl, deps.randomUserAgent(), choice.title, positionMs);
    } catch (error) {
      await deps.expectPlayerResult(null);
      throw handOffError(option, 'open', error);
    }
  }

  /** The first of the player's packages that is installed, or null when none is. */
  private async _installedPackage(player: _ExternalPlayer): Promise<string | null> {
    for (const packageId of player.packageIds) {
      if (await this._deps.isAppInstalled(packageId)) return packageId;
    }
    return null;
  }

  /** A library that cannot be read starts the player at the beginning rather than not at all. */
  private async _resumePosition(episodeId: string): Promise<number | null> {
    try {
      return (await this._deps.resumePositionMs?.(episodeId)) ?? null;
    } catch (error) {
      console.log('resumePosition ERROR: ' + String(error));
      return null;
    }
  }
}

export type PlayerNavigate = (name: string, params: object) => void;

/** The app's own deps for the choices (the real services), opening the player screens through `navigate`. */
export function playerChoiceDeps(navigate: PlayerNavigate | null): PlayerChoiceDeps {
  return {
    openScreen: (name, params) => {
      if (!navigate) throw new Error(`PlayerChoiceDialog: no navigation to open ${name}`);
      navigate(name, params);
    },
    isAppInstalled,
    openAppStorePage,
    openWithMxPlayer: (url, agent, title, positionMs, packageId) =>
      OtherPlayers.openWithMxPlayer(url, agent, title, positionMs, packageId),
    openWithWebVideoCast: (url, agent, title) => OtherPlayers.openWithWebVideoCast(url, agent, title),
    randomUserAgent,
    resumePositionMs: (episodeId) => externalPlayerStartMs(library, episodeId),
    expectPlayerResult: (handOff) =>
      handOff === null ? externalPlayerPositions().cancel() : externalPlayerPositions().expectResult(handOff),
    rememberPlayer: (option) =>
      void library
        .saveLastPlayer(option)
        .catch((error) => console.log('rememberPlayer ERROR: ' + String(error))),
  };
}

/** True while the screen holding the dialog is the one on top (always true outside a navigator). */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

const _rowBlue = blueColor;

export function PlayerChoiceDialog(props: {
  choice: PlayerChoice | null;
  onDismiss: () => void;
}): React.JSX.Element | null {
  const { choice, onDismiss } = props;
  const navigation = useContext(NavigationContext);
  const theme = useTheme();
  const focused = useScreenFocused();
  const state = useMemo(
    () =>
      new _PlayerChoiceDialogState(
        playerChoiceDeps(
          navigation
            ? (name, params) => (navigation.navigate as unknown as PlayerNavigate)(name, params)
            : null,
        ),
      ),
    [navigation],
  );

  // The back key closes the dialog, but only while its screen is on top: over a player screen the key
  // belongs to the player. The browser's entry of the dialog stays under the player's, so that Back from the
  // player comes back to the dialog and the next Back closes it.
  const open = choice !== null;
  useBackKey(() => {
    onDismiss();
    return true;
  }, open && focused);
  useHistoryStep(() => {
    onDismiss();
  }, open);

  if (!choice) return null;

  const choose = (option: PlayerOptionLabel) => {
    state.choose(option, choice).catch((error: unknown) => {
      const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
      console.log('PlayerChoiceDialog ' + option + ' Error: ' + String(cause));
      toast.show(error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <View style={styles.layer} testID="player-choice-dialog">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel="Fechar"
        testID="player-choice-scrim"
      />
      <View
        style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
        accessibilityRole="alert"
      >
        <Text variant="headlineSmall" style={styles.title}>
          Escolha o Player
        </Text>
        <View style={styles.box}>
          {playerOptionLabels.map((label) => (
            <Pressable
              key={label}
              style={styles.row}
              onPress={() => choose(label)}
              accessibilityRole="button"
              accessibilityLabel={label}
            >
              <Text style={styles.rowText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: { borderRadius: 28, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  title: { marginBottom: 16 },
  box: { width: 200, height: 250, justifyContent: 'space-around' },
  row: {
    height: 50,
    borderRadius: 25,
    backgroundColor: _rowBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
});
