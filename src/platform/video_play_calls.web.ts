// In the browser expo-video drives <video> elements and drops the promises their play() returns. A play() still
// waiting for data when the element is paused or taken out of the page (a player screen left while its video
// starts) rejects with an AbortError that nothing handles, and the page reports an uncaught rejection.
import type { VideoPlayer } from 'expo-video';

import { logError } from '../utils/log_failure';

interface WebVideoPlayer {
  mountVideoView?: (video: HTMLVideoElement) => void;
}

const _settled = new WeakSet<HTMLVideoElement>();

/** Gives every element the player mounts a play() whose promise is handled: an interruption is dropped. */
export function settlePlayCalls(player: VideoPlayer): void {
  const webPlayer = player as unknown as WebVideoPlayer;
  const mount = webPlayer.mountVideoView?.bind(player);
  if (!mount) return;
  webPlayer.mountVideoView = (video) => {
    _settle(video);
    mount(video);
  };
}

function _settle(video: HTMLVideoElement): void {
  if (_settled.has(video)) return;
  _settled.add(video);
  const play = video.play.bind(video);
  video.play = () => {
    const playing = play();
    playing.catch((error: unknown) => {
      // Interrupted by a pause, a new source or the element's removal: the player moved on on purpose.
      if (error instanceof Error && error.name === 'AbortError') return;
      logError('VideoPlayer play: ', error);
    });
    return playing;
  };
}
