// "Kaviro Player 2": plays one episode on the platform's video player with its own controls, sending the
// headers the video hosts expect, and resumes where the episode was left (in this screen or the basic one).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PlayerBackButton } from '../components/player_back_button';
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoSourceObject,
  VideoView,
} from '../platform/video_player';
import { allowAllOrientations, allowLandscapeOnly } from '../platform/screen_orientation';
import { randomUserAgent } from '../services/crawler/utils/random_user_agent';
import {
  EpisodeProgressNote,
  openingPositionMs,
  readResumePosition,
  releasePlayer,
  VideoAddress,
} from './player_session';
import {
  defaultPlayerScreenDeps,
  type PlayerScreenDeps,
  PlayerScreenSession,
  streamingFailureText,
  usePlayerScreen,
} from './player_screen';
import { RetryButton } from '../components/loading_or_retry';
import { logFailure } from '../utils/log_failure';
import { streamingEpisodeParams } from './linking';
import type { RootStackParamList, ScreenProps } from './routes';

/** One event of the player, as `controllerListener` sees it. */
export type StreamingPlayerEvent =
  | { type: 'progress'; positionMs: number }
  | { type: 'ready' }
  | { type: 'error'; message: string }
  | { type: 'other' };

export type StreamingPlayerStatus = 'preparing' | 'ready' | 'failed';

export interface StreamingEpisodeDeps extends PlayerScreenDeps {
  randomUserAgent(): string;
  wait(ms: number): Promise<void>;
  allowLandscapeOnly(): Promise<void>;
  allowAllOrientations(): Promise<void>;
}

export const streamingPlayerSettings = {
  /**
   * Seconds of video kept buffered ahead (25 s at most). expo-video sets only this target and the start
   * threshold below; the lower bound and the threshold after a stall stay the player's own.
   */
  forwardBufferSeconds: 25,
  /** Seconds buffered before playback starts. */
  startBufferSeconds: 3,
  skipSeconds: 10,
  /** How often the player reports its position. */
  progressIntervalSeconds: 1,
  /** Pause between the player's readiness and the move to the saved position. */
  resumeDelayMs: 1000,
};

function _createStreamingPlayer(source: VideoSourceObject): VideoPlayer {
  const player = createVideoPlayer(source, {
    seekBackwardIncrement: streamingPlayerSettings.skipSeconds,
    seekForwardIncrement: streamingPlayerSettings.skipSeconds,
  });
  player.bufferOptions = {
    preferredForwardBufferDuration: streamingPlayerSettings.forwardBufferSeconds,
    minBufferForPlayback: streamingPlayerSettings.startBufferSeconds,
  };
  return player;
}

export const defaultStreamingEpisodeDeps: StreamingEpisodeDeps = {
  ...defaultPlayerScreenDeps,
  createPlayer: _createStreamingPlayer,
  randomUserAgent,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  allowLandscapeOnly,
  allowAllOrientations,
};

export type StreamingEpisodeParams = RootStackParamList['StreamingEpisode'];

export class _StreamingEpisodePageState {
  /** The player's controller: exists from opening to closing, and never without a video address. */
  controller: VideoPlayer | null = null;
  status: StreamingPlayerStatus;
  /** Counts the players created, so that a retry's player gets a view of its own. */
  attempt = 0;
  readonly userAgent: string;
  /** The request headers for the video, in the order they are sent. */
  readonly headers: Record<string, string>;

  private _subscriptions: { remove(): void }[] = [];
  private readonly _session: PlayerScreenSession;
  private _readySeen = false;
  private readonly _progress: EpisodeProgressNote;
  private readonly _address: VideoAddress;

  constructor(
    readonly params: StreamingEpisodeParams,
    private readonly _deps: StreamingEpisodeDeps = defaultStreamingEpisodeDeps,
  ) {
    this._session = new PlayerScreenSession('StreamingEpisodePage', 'streaming_episode_', _deps);
    this._progress = new EpisodeProgressNote(params.episodeId, _deps.library);
    this._address = new VideoAddress(params.videoUrl, params.pageUrl ?? null, _deps.streamingUrl);
    // One agent for the whole opening of the screen, not one per request.
    this.userAgent = _deps.randomUserAgent();
    // A browser does not let a page set these (Accept-Encoding, Referer and User-Agent are forbidden
    // headers): there the video is requested with the browser's own.
    this.headers = {
      'Accept-Encoding': 'identity;q=1, *;q=0',
      Referer: params.referer,
      'User-Agent': this.userAgent,
    };
    this.status = params.videoUrl ? 'preparing' : 'failed';
    makeObservable<this, '_setStatus'>(this, {
      controller: observableRef,
      status: observable,
      _setStatus: action,
    });
  }

  get source(): VideoSourceObject | null {
    const url = this._address.current;
    return url ? { uri: url, headers: this.headers } : null;
  }

  /** Whether the failure view offers a retry: a link that named no video has nothing to try again. */
  get canRetry(): boolean {
    return this._address.retriable;
  }

  /** Takes the wake lock, hides the status bar and creates the player. */
  open(): void {
    if (!this._session.open(() => this._keepPosition())) return;
    this._startPlayer();
  }

  /**
   * The failure view's retry: the address is looked up again (or the same one reloaded) and a new player
   * opens it, resuming as at opening. Only from the failure state, so a second tap while it runs does nothing.
   */
  async retry(): Promise<void> {
    if (!this._session.isOpen || this.status !== 'failed' || !this.canRetry) return;
    this._setStatus('preparing');
    this._releaseController();
    await this._address.again();
    if (!this._session.isOpen) return;
    this._startPlayer();
  }

  private _startPlayer(): void {
    this._readySeen = false;
    const deps = this._deps;
    const source = this.source;
    if (!source) {
      this._setStatus('failed');
      return;
    }
    let controller: VideoPlayer;
    try {
      controller = deps.createPlayer(source);
      controller.showNowPlayingNotification = false;
      controller.timeUpdateEventInterval = streamingPlayerSettings.progressIntervalSeconds;
      // Part of opening the source: it starts just short of the first second.
      controller.currentTime = openingPositionMs / 1000;
    } catch (error) {
      console.log('StreamingEpisodePage player: ' + String(error));
      this._setStatus('failed');
      return;
    }
    const listen = (event: StreamingPlayerEvent) =>
      logFailure('controllerListener Error: ', this.controllerListener(event));
    this._subscriptions = [
      controller.addListener('timeUpdate', (payload) =>
        listen({ type: 'progress', positionMs: Math.round(payload.currentTime * 1000) }),
      ),
      controller.addListener('statusChange', (payload) => {
        if (payload.status === 'readyToPlay' && !this._readySeen) {
          this._readySeen = true;
          listen({ type: 'ready' });
        } else if (payload.status === 'error') {
          listen({ type: 'error', message: payload.error?.message ?? 'player error' });
        } else {
          listen({ type: 'other' });
        }
      }),
    ];
    runInAction(() => {
      this.attempt++;
      this.controller = controller;
      this.status = 'preparing';
    });
  }

  /**
   * Keeps where the user left (the last progress event may be a second old, or older after a seek while paused),
   * then releases the player, then the wake lock, then shows both system bars again.
   */
  close(): void {
    this._session.close(() => {
      this._keepPosition();
      this._releaseController();
    });
  }

  /** Saves the position the player is at now, not waiting for its next progress event. */
  private _keepPosition(): void {
    const controller = this.controller;
    if (!controller) return;
    const positionMs = Math.round(controller.currentTime * 1000);
    logFailure('controllerListener Error: ', this.controllerListener({ type: 'progress', positionMs }));
  }

  /** Handles one player event. A failing write of the position fails this event only. */
  async controllerListener(event: StreamingPlayerEvent): Promise<void> {
    switch (event.type) {
      case 'progress':
        await this._progress.save(Math.floor(event.positionMs), this.controller);
        return;
      case 'ready':
        this._setStatus('ready');
        // The browser's player ignores a start position set before it has a picture.
        if (this.controller && this.controller.currentTime < openingPositionMs / 1000) {
          this.controller.currentTime = openingPositionMs / 1000;
        }
        await this._deps.wait(streamingPlayerSettings.resumeDelayMs);
        if (!this._session.isOpen) return;
        await this.getEpisodeProgress();
        return;
      case 'error':
        console.log('StreamingEpisodePage player: ' + event.message);
        this._setStatus('failed');
        return;
      default:
        return;
    }
  }

  /** Moves the player to the saved position, when there is one worth resuming; never fails. */
  async getEpisodeProgress(): Promise<void> {
    try {
      const saved = await readResumePosition(this._deps.library, this.params.episodeId);
      if (saved !== null && this.controller) {
        this.controller.currentTime = saved / 1000;
      }
    } catch (error) {
      console.log('getEpisodeProgress Error: ' + String(error));
    }
  }

  onFullscreenEnter(): void {
    logFailure('StreamingEpisodePage orientation: ', this._deps.allowLandscapeOnly());
  }

  onFullscreenExit(): void {
    logFailure('StreamingEpisodePage orientation: ', this._deps.allowAllOrientations());
    logFailure('StreamingEpisodePage system bars: ', this._deps.showBothSystemBars());
  }

  private _releaseController(): void {
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    const controller = this.controller;
    runInAction(() => {
      this.controller = null;
    });
    releasePlayer(controller, 'StreamingEpisodePage release: ');
  }

  private _setStatus(status: StreamingPlayerStatus): void {
    this.status = status;
  }
}

const _warningImage = require('../../assets/imgs/warning_small.png');

export const streamingPreparingNotice =
  'Buscando episódio no servidor(episódios antigos podem levar entre 15 segundos e 1 minuto)...';

/** The player area after a failure; with `onRetry`, the retry under the text. */
export function StreamingFailureView({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.failure} accessibilityRole="alert" testID="streaming-failure">
      <Image source={_warningImage} style={styles.warningIcon} accessibilityIgnoresInvertColors />
      <Text style={styles.failureText}>{streamingFailureText}</Text>
      {onRetry ? (
        <View style={styles.retry}>
          <RetryButton onRetry={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

/** The wait while the source is prepared (or its address looked up again), over the player's black. */
function PreparingNotice() {
  return (
    <View style={styles.notice} pointerEvents="none">
      {/* White: the theme's colour would vanish on the player's black. */}
      <ActivityIndicator color="#FFFFFF" size="large" testID="streaming-progress" />
      <Text style={styles.noticeText}>{streamingPreparingNotice}</Text>
    </View>
  );
}

export const StreamingEpisodePage = observer(function StreamingEpisodePage({
  route,
  navigation,
  deps,
}: ScreenProps<'StreamingEpisode'> & { deps?: StreamingEpisodeDeps }) {
  const [state] = useState(() => new _StreamingEpisodePageState(streamingEpisodeParams(route.params), deps));
  const goBack = usePlayerScreen(state, navigation);
  // The widest 16:9 box the window holds: the window's width upright, less than it in a window wider than 16:9 (a
  // phone turned sideways), where a full-width box would be cut at the top and the bottom, with the controls.
  const window = useWindowDimensions();
  const boxWidth = Math.min(window.width, (window.height * 16) / 9);

  const controller = state.controller;
  return (
    <View style={styles.screen}>
      <View style={[styles.playerBox, { width: boxWidth }]} testID="streaming-player-box">
        {state.status === 'failed' ? (
          <StreamingFailureView onRetry={state.canRetry ? () => void state.retry() : undefined} />
        ) : !controller ? (
          <PreparingNotice />
        ) : (
          <>
            <VideoView
              key={state.attempt}
              style={styles.video}
              player={controller}
              nativeControls
              contentFit="fill"
              fullscreenOptions={{ enable: true, orientation: 'landscape' }}
              allowsPictureInPicture={false}
              buttonOptions={{
                showSeekBackward: true,
                showSeekForward: true,
                showSubtitles: false,
                showSettings: true,
                showNext: false,
                showPrevious: false,
              }}
              onFullscreenEnter={() => state.onFullscreenEnter()}
              onFullscreenExit={() => state.onFullscreenExit()}
              testID="streaming-video"
            />
            {state.status === 'preparing' ? <PreparingNotice /> : null}
          </>
        )}
      </View>
      <PlayerBackButton onBack={goBack} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  playerBox: { aspectRatio: 16 / 9, alignSelf: 'center', backgroundColor: '#000000' },
  // Sizes given outright: in the browser the view is a <video>, which ignores the edges of absolute layout.
  video: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  noticeText: { color: '#FFFFFF', textAlign: 'center', marginTop: 12 },
  failure: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFCDD2',
    paddingHorizontal: 16,
  },
  warningIcon: { width: 48, height: 48, marginBottom: 8 },
  failureText: { color: '#000000', fontWeight: 'bold', textAlign: 'center' },
  retry: { marginTop: 12 },
});
