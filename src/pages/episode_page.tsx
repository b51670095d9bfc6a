// "Kaviro Player 1": the plain player. It opens the video with only a Referer header, goes to full screen and
// plays at once from the position shared with the streaming player screen.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { PlayerBackButton } from '../components/player_back_button';
import {
  createVideoPlayer,
  type VideoPlayer,
  VideoView,
  type VideoViewHandle,
} from '../platform/video_player';
import { RetryButton } from '../components/loading_or_retry';
import { episodeParams } from './linking';
import type { RootStackParamList, ScreenProps } from './routes';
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
import { logFailure } from '../utils/log_failure';

export type EpisodeParams = RootStackParamList['Episode'];

export type EpisodeDeps = PlayerScreenDeps;

export const defaultEpisodeDeps: EpisodeDeps = {
  ...defaultPlayerScreenDeps,
  createPlayer: (source) => createVideoPlayer(source),
};

/** How the controls overlay starts once the video is ready. */
export interface OverlayController {
  startPositionMs: number;
  fullScreenByDefault: true;
  autoPlay: true;
}

export type EpisodePlayerStatus = 'loading' | 'ready' | 'failed';

/** How often the player reports its position to `progressListener`. */
const _progressIntervalSeconds = 1;

export class _EpisodePageState {
  /** Created when the screen opens; released when it closes. */
  videoController: VideoPlayer | null = null;
  /** None until the video is ready and the start position is known. */
  overlayController: OverlayController | null = null;
  status: EpisodePlayerStatus = 'loading';

  private _subscriptions: { remove(): void }[] = [];
  private readonly _session: PlayerScreenSession;
  private _stopWaiting: ((reason: Error) => void) | null = null;
  private readonly _progress: EpisodeProgressNote;
  private readonly _address: VideoAddress;

  constructor(
    readonly params: EpisodeParams,
    private readonly _deps: EpisodeDeps = defaultEpisodeDeps,
  ) {
    this._session = new PlayerScreenSession('EpisodePage', 'episode_', _deps);
    this._progress = new EpisodeProgressNote(params.episodeId, _deps.library);
    this._address = new VideoAddress(params.videoUrl, params.pageUrl ?? null, _deps.streamingUrl);
    makeObservable(this, {
      videoController: observableRef,
      overlayController: observableRef,
      status: observable,
    });
  }

  /** Only a Referer: this player sends no agent or encoding of its own. */
  get headers(): Record<string, string> {
    return { Referer: this.params.referer };
  }

  /** Whether the failure view offers a retry: a link that named no video has nothing to try again. */
  get canRetry(): boolean {
    return this._address.retriable;
  }

  /** Takes the wake lock, shows only the navigation bar and starts the player without waiting for it. */
  open(): void {
    if (!this._session.open(() => this._keepPosition())) return;
    this._start(this.initializePlayer());
  }

  /**
   * The failure view's retry: back to "Carregando" while the address is looked up again (or the same one
   * reloaded) and a new video opens it. Only from the failure state, so a second tap while it runs does nothing.
   */
  retry(): void {
    if (!this._session.isOpen || this.status !== 'failed' || !this.canRetry) return;
    this._releaseVideo();
    this._start(
      this._address.again().then(() => (this._session.isOpen ? this.initializePlayer() : undefined)),
    );
  }

  private _start(opening: Promise<void>): void {
    runInAction(() => {
      this.status = 'loading';
      this.overlayController = null;
    });
    opening.catch((error: unknown) => {
      // Leaving the screen while the video opens is no failure.
      if (!this._session.isOpen) return;
      console.log('initializePlayer Error: ' + String(error));
      runInAction(() => (this.status = 'failed'));
    });
  }

  /**
   * Keeps where the user left (the last report may be a second old) and releases the video, then the wake lock,
   * then shows both system bars again.
   */
  close(): void {
    this._session.close(() => {
      this._stopWaiting?.(new Error('the screen was closed'));
      this._keepPosition();
      this._releaseVideo();
    });
  }

  /** Saves the position the video is at now, not waiting for its next report. */
  private _keepPosition(): void {
    // Reads the position at once; only the write waits.
    if (this.status === 'ready') void this.progressListener();
  }

  private _releaseVideo(): void {
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    const controller = this.videoController;
    runInAction(() => {
      this.videoController = null;
      this.overlayController = null;
    });
    releasePlayer(controller, 'EpisodePage release: ');
  }

  /** Opens the video, waits until it is ready, then builds the overlay with the start position. */
  async initializePlayer(): Promise<void> {
    const url = this._address.current;
    if (!url) throw new Error('no video address');
    const controller = this._deps.createPlayer({ uri: url, headers: this.headers });
    runInAction(() => (this.videoController = controller));
    await this._whenReady(controller);
    controller.timeUpdateEventInterval = _progressIntervalSeconds;
    this._subscriptions.push(
      controller.addListener('timeUpdate', () => void this.progressListener()),
      // A stream that breaks later (a host gone, a connection cut) fails like one that never opened; the saved
      // position stays, so the retry resumes there.
      controller.addListener('statusChange', (payload) => {
        if (payload.status === 'error') this._failWhilePlaying(controller, payload.error?.message);
      }),
    );
    const startPositionMs = await this.getEpisodeProgress();
    if (!this._session.isOpen) return;
    runInAction(() => {
      this.overlayController = { startPositionMs, fullScreenByDefault: true, autoPlay: true };
      this.status = 'ready';
    });
  }

  /** Stores the current position when it is worth resuming from; never fails. */
  async progressListener(): Promise<void> {
    try {
      const controller = this.videoController;
      if (!controller) return;
      await this._progress.save(Math.round(controller.currentTime * 1000), controller);
    } catch (error) {
      console.log('progressListener Error: ' + String(error));
    }
  }

  /** The saved position when it is worth resuming, else the opening position; never fails. */
  async getEpisodeProgress(): Promise<number> {
    try {
      return (await readResumePosition(this._deps.library, this.params.episodeId)) ?? openingPositionMs;
    } catch (error) {
      console.log('getEpisodeProgress Error: ' + String(error));
      return openingPositionMs;
    }
  }

  /** The overlay's start: move to the start position and play. */
  startPlayback(): void {
    const controller = this.videoController;
    const overlay = this.overlayController;
    if (!controller || !overlay) return;
    controller.currentTime = overlay.startPositionMs / 1000;
    if (overlay.autoPlay) controller.play();
  }

  onFullscreenExit(): void {
    logFailure('EpisodePage system bars: ', this._deps.showOnlyNavigationBar());
  }

  private _failWhilePlaying(controller: VideoPlayer, message: string | undefined): void {
    if (!this._session.isOpen || this.videoController !== controller) return;
    console.log('EpisodePage player Error: ' + (message ?? 'the video stopped'));
    this._releaseVideo();
    runInAction(() => (this.status = 'failed'));
  }

  private _whenReady(controller: VideoPlayer): Promise<void> {
    if (controller.status === 'readyToPlay') return Promise.resolve();
    if (controller.status === 'error') return Promise.reject(new Error('the video cannot be opened'));
    return new Promise<void>((resolve, reject) => {
      const subscription = controller.addListener('statusChange', (payload) => {
        if (payload.status === 'readyToPlay') finish(null);
        else if (payload.status === 'error') {
          finish(new Error(payload.error?.message ?? 'the video cannot be opened'));
        }
      });
      const finish = (error: Error | null) => {
        subscription.remove();
        this._stopWaiting = null;
        if (error) reject(error);
        else resolve();
      };
      this._stopWaiting = finish;
    });
  }
}

const _warningImage = require('../../assets/imgs/warning_small.png');

export const EpisodePage = observer(function EpisodePage({
  route,
  navigation,
  deps,
}: ScreenProps<'Episode'> & { deps?: EpisodeDeps }) {
  const [state] = useState(() => new _EpisodePageState(episodeParams(route.params), deps));
  const videoView = useRef<VideoViewHandle>(null);
  const goBack = usePlayerScreen(state, navigation);

  const overlay = state.overlayController;
  const controller = state.videoController;
  const showsVideo = state.status === 'ready' && overlay !== null && controller !== null;
  useEffect(() => {
    if (!showsVideo) return;
    // Browsers allow full screen only after a gesture; the video then plays framed.
    videoView.current
      ?.enterFullscreen()
      .catch((error: unknown) => console.log('EpisodePage full screen: ' + String(error)));
    state.startPlayback();
  }, [showsVideo, state]);

  const titleLine = (state.params.title ?? '') + '...';
  // The video view is there from the start, under the loading text: the browser's player loads nothing
  // until it has a view to play in.
  return (
    <View style={styles.screen}>
      {controller && state.status !== 'failed' ? (
        <View
          style={[styles.framed, showsVideo ? null : styles.hidden]}
          pointerEvents={showsVideo ? 'auto' : 'none'}
          accessibilityElementsHidden={!showsVideo}
        >
          <VideoView
            ref={videoView}
            style={styles.video}
            player={controller}
            nativeControls={showsVideo}
            fullscreenOptions={{ enable: true }}
            onFullscreenExit={() => state.onFullscreenExit()}
            testID="episode-video"
          />
        </View>
      ) : null}
      <PlayerBackButton onBack={goBack} />
      {showsVideo ? null : state.status === 'failed' ? (
        <View style={styles.centre} accessibilityRole="alert" testID="episode-failure">
          <Image source={_warningImage} style={styles.warningIcon} accessibilityIgnoresInvertColors />
          <View style={styles.gap} />
          <Text style={styles.loadingText}>
            {streamingFailureText}
            {'\n'}
            {titleLine}
          </Text>
          {state.canRetry ? (
            <View style={styles.retry}>
              <RetryButton onRetry={() => state.retry()} />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.centre} testID="episode-loading">
          <ActivityIndicator color="#FFFFFF" />
          <View style={styles.gap} />
          <Text style={styles.loadingText}>
            Carregando{'\n'}
            {titleLine}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  framed: { flex: 1, paddingVertical: 30 },
  video: { width: '100%', height: '100%' },
  hidden: { ...StyleSheet.absoluteFill, opacity: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  gap: { height: 20 },
  loadingText: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center' },
  warningIcon: { width: 48, height: 48 },
  retry: { marginTop: 20 },
});
