// The platform's video player (expo-video: ExoPlayer on Android, an HTML video element in the browser).
// Loaded on first use: expo-video binds its native classes as soon as it is imported, and the screens that
// import this file must load where there is none (tests).
import type { PlayerBuilderOptions, VideoPlayer, VideoSourceObject, VideoViewProps } from 'expo-video';
import type { Ref } from 'react';

import { settlePlayCalls } from './video_play_calls';

export type { VideoPlayer, VideoSourceObject };

type _ExpoVideo = typeof import('expo-video');

function _expoVideo(): _ExpoVideo {
  return require('expo-video') as _ExpoVideo;
}

export function createVideoPlayer(source: VideoSourceObject, options?: PlayerBuilderOptions): VideoPlayer {
  const player = _expoVideo().createVideoPlayer(source, options);
  settlePlayCalls(player);
  return player;
}

export interface VideoViewHandle {
  enterFullscreen(): Promise<void>;
}

export function VideoView(props: VideoViewProps & { ref?: Ref<VideoViewHandle> }) {
  const { VideoView: NativeVideoView } = _expoVideo();
  return <NativeVideoView {...props} ref={props.ref as Ref<InstanceType<typeof NativeVideoView>>} />;
}
