// On Android the player plays through ExoPlayer; nothing to settle.
import type { VideoPlayer } from 'expo-video';

export function settlePlayCalls(_player: VideoPlayer): void {}
